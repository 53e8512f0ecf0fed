// Reports the gzip size of the JavaScript that the first screen loads (see first-screen-size.ts).
import { firstScreenSize } from "./first-screen-size";

const BUDGET_KB = 180;
const AIM_KB = 150;

const { files, gzipBytes } = firstScreenSize("dist");
for (const { file, gzipBytes: size } of files) {
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
console.log(
  `first screen JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB, aim ${AIM_KB} KB)`,
);
