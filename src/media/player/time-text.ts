// The player's clock text: "mm:ss", with "hh:" in front only when there are hours.

function twoDigits(n: number): string {
  return n < 10 ? "0" + String(n) : String(n);
}

/** The time text of a position or duration in milliseconds: "04:05", "01:02:03". */
export function timeText(milliseconds: number): string {
  const totalSeconds = Math.floor(
    Math.max(0, Number.isFinite(milliseconds) ? milliseconds : 0) / 1000,
  );
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const hoursText = twoDigits(hours);
  const rest = twoDigits(minutes) + ":" + twoDigits(seconds);
  return hoursText === "00" ? rest : hoursText + ":" + rest;
}
