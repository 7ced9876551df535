/*
 * Tests the rules behind the code input and the outside-tap handling without rendering anything.
 * The digit helpers are called with plain strings, and each gesture test starts with a new object
 * because a press is remembered until its release or a reset.
 */
import { KeyboardAssistGesture } from './keyboard-assist-gesture';
import { OtpDigits } from './otp-digits';

describe('OtpDigits', () => {
  it.each([
    ['123456', '123456'],
    ['12-34 56', '123456'],
    ['٣٤٥', '345'],
    ['۱۲۳', '123'],
    ['code: ۰٩8', '098'],
    ['abc', ''],
  ])('normalises %j to %j', (raw, digits) => {
    expect(OtpDigits.normalise(raw)).toBe(digits);
  });

  // The second value is what the field held and the third its whole new text, not only the typed
  // part. That is why the long paste replaces `12` instead of being appended to it.
  it.each([
    ['a paste of a whole code with dashes', '', '123-456', '123456'],
    ['a seventh digit is refused', '123456', '1234567', '123456'],
    ['a long paste into a partial code keeps the first six', '12', '9876543210', '987654'],
    ['deleting from a full code', '123456', '12345', '12345'],
    ['Arabic-Indic digits as typed', '12', '12٣', '123'],
  ])('%s', (_label, previous, raw, next) => {
    expect(OtpDigits.next(previous, raw, 6)).toBe(next);
  });

  it('keeps the highlight on the last cell once the code is complete', () => {
    expect(OtpDigits.activeIndex('', 6)).toBe(0);
    expect(OtpDigits.activeIndex('123', 6)).toBe(3);
    // Six digits would point to index 6, past the last cell, so the result stops at 5.
    expect(OtpDigits.activeIndex('123456', 6)).toBe(5);
  });
});

describe('KeyboardAssistGesture', () => {
  // The limit is inclusive: a distance of 18 is still a tap.
  it.each([
    ['a touch tap 18 away closes the keyboard', 18, true],
    ['a drag 19 away keeps it open', 19, false],
  ])('%s', (_label, dy, closes) => {
    const g = new KeyboardAssistGesture();
    expect(g.pointerDown({ x: 10, y: 10 }, 'touch')).toBe(false);
    expect(g.pointerUp({ x: 10, y: 10 + dy }, 'touch')).toBe(closes);
  });

  it('a mouse press closes it at once and its release does nothing more', () => {
    const g = new KeyboardAssistGesture();
    expect(g.pointerDown({ x: 0, y: 0 }, 'mouse')).toBe(true);
    expect(g.pointerUp({ x: 0, y: 0 }, 'mouse')).toBe(false);
  });

  it('a release without a remembered press outside does nothing', () => {
    const g = new KeyboardAssistGesture();
    g.pointerDown({ x: 0, y: 0 }, 'touch');
    // The release is at the same point as the press, so only the forgotten press can make it
    // return false.
    g.reset();
    expect(g.pointerUp({ x: 0, y: 0 }, 'touch')).toBe(false);
  });
});
