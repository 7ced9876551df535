// Fails unless the local zone differs from UTC on 21 December 2026 (month 11 is December).
describe('node project', () => {
  it('runs off UTC', () => {
    expect(new Date(2026, 11, 21).getTimezoneOffset()).not.toBe(0);
  });
});
