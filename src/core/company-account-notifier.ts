import { ValueNotifier } from "./observable";

/**
 * Whether the signed-in account is a company account, for the life of the process. The
 * dashboard sets it from the account's flag; the main screen rebuilds its tabs when it changes.
 */
export const companyAccountNotifier = new ValueNotifier<boolean>(false);
