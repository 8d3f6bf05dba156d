import { nearestInDirection, type Box } from './nearestInDirection';

const box = (left: number, top: number, width = 100, height = 100): Box => ({ left, top, width, height });

// Two chips (0, 1) above a grid of three columns and two rows (2 to 4, then 5 to 7).
const chips = [box(0, 0, 60, 40), box(70, 0, 60, 40)];
const grid = [box(0, 60), box(120, 60), box(240, 60), box(0, 180), box(120, 180), box(240, 180)];
const all = [...chips, ...grid];
const at = (index: number) => all[index];

describe('nearestInDirection', () => {
  it.each([
    ['right along the chips', 0, 'right', 1],
    ['left along the chips', 1, 'left', 0],
    ['down from a chip to the card most under it', 1, 'down', 2],
    ['right along a row of cards', 3, 'right', 4],
    ['down to the card under, not the nearer one beside', 4, 'down', 7],
    ['up from the grid to the chip above', 2, 'up', 0],
    ['up from the second row to the first', 7, 'up', 4],
    ['nowhere past the end of a row', 7, 'right', -1],
    ['nowhere above the chips', 0, 'up', -1],
  ] as const)('%s', (_case, from, direction, expected) => {
    const others = all.filter((_box, index) => index !== from);
    const found = nearestInDirection(at(from), others, direction);
    expect(found === -1 ? -1 : all.indexOf(others[found])).toBe(expected);
  });

  it('goes down to a card rather than to the heart over its corner, drawn a little higher', () => {
    const chip = box(0, 0, 140, 40);
    const card = box(0, 60, 168, 280);
    const heart = box(126, 58, 44, 44);
    expect(nearestInDirection(chip, [heart, card], 'down')).toBe(1);
  });
});
