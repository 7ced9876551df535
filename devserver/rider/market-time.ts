import { MARKET } from './seed';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The market's wall time of `t` read through the UTC fields of a Date. */
function marketWall(t: number): Date {
  return new Date(t + MARKET.utcOffsetMinutes * MINUTE);
}

function fromMarketWall(wall: Date): number {
  return wall.getTime() - MARKET.utcOffsetMinutes * MINUTE;
}

/** The start of the market day that `t` falls in, whatever the server's own time zone. */
export function marketDayStart(t: number): number {
  const wall = marketWall(t);
  wall.setUTCHours(0, 0, 0, 0);
  return fromMarketWall(wall);
}

/** The start of the market week (from Monday) that `t` falls in. */
export function marketWeekStart(t: number): number {
  const day = marketDayStart(t);
  return day - ((marketWall(day).getUTCDay() + 6) % 7) * DAY;
}

/** The start of the market month that `t` falls in. */
export function marketMonthStart(t: number): number {
  const wall = marketWall(marketDayStart(t));
  wall.setUTCDate(1);
  return fromMarketWall(wall);
}
