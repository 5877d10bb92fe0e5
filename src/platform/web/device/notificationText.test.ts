import { boldRuns, plainText } from './notificationText';

describe('bold markup of notification texts', () => {
  it.each([
    ['<b>Ready in 45m 0s</b>', [{ text: 'Ready in 45m 0s', bold: true }]],
    ['plain', [{ text: 'plain', bold: false }]],
    [
      'a <b>b</b> c',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c', bold: false },
      ],
    ],
    // Only the bold tags mean anything: every other tag stays text, to be drawn as it is.
    [
      '<b><img src=x onerror=alert(1)></b><i>x</i>',
      [
        { text: '<img src=x onerror=alert(1)>', bold: true },
        { text: '<i>x</i>', bold: false },
      ],
    ],
    ['<b>open to the end', [{ text: 'open to the end', bold: true }]],
    ['', []],
  ])('%p', (text, runs) => {
    expect(boldRuns(text)).toEqual(runs);
  });

  it('reads without the tags', () => {
    expect(plainText('<b>Your video is ready!</b>')).toBe('Your video is ready!');
  });
});
