// A message shown at the top of the dashboard: the platform's maintenance notice, or the
// app's own notice that some courses wait to be finished.

import { JsonReader, type JsonMap } from "../json-reader";

export class DashboardNotice {
  constructor(
    readonly message: string,
    readonly linkText: string | undefined = undefined,
    readonly opensReadyToFinishList: boolean = false,
  ) {}

  /** The platform's notice: "message" (missing or null is an empty text), no link. */
  static fromJson(json: JsonMap): DashboardNotice {
    return new DashboardNotice(JsonReader.of(json).optionalText("message") ?? "");
  }

  /** What an offline dashboard shows of the platform's notice: nothing. */
  static readonly empty = new DashboardNotice("");
}

/** The notice that leads to the list of courses waiting to be finished. */
export const readyToFinishNotice = new DashboardNotice(
  "Você possui um ou mais cursos que não foram finalizados. ",
  "Acesse a lista de cursos para receber seus certificados",
  true,
);
