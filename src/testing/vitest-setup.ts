// The zoned projects set TZ per process; a runner that ignored it would test one zone twice over.
const timeZone = process.env.TZ;
if (timeZone?.includes('/')) {
  const hourIn = (date: Date) => Number(new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', hourCycle: 'h23' }).format(date));
  const [winter, summer] = [new Date(Date.UTC(2026, 0, 15, 12)), new Date(Date.UTC(2026, 6, 15, 12))];
  if (hourIn(winter) !== winter.getHours() || hourIn(summer) !== summer.getHours()) throw new Error(`TZ is ${timeZone} but dates do not run in it`);
}
