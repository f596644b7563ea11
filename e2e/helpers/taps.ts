import { Locator, expect } from '@playwright/test';

/**
 * The points of a grid over the control, inset from its edges, that a tap would not deliver to
 * it: what the browser finds on top there is neither the control nor inside it.
 */
export async function pointsTakenFrom(control: Locator, columns = 7, rows = 4): Promise<string[]> {
  return control.evaluate(
    (element, [columnCount, rowCount]) => {
      const box = element.getBoundingClientRect();
      const missed: string[] = [];
      for (let row = 0; row < rowCount; row++) {
        for (let column = 0; column < columnCount; column++) {
          const x = box.left + 2 + ((box.width - 4) * column) / (columnCount - 1);
          const y = box.top + 2 + ((box.height - 4) * row) / (rowCount - 1);
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(hit === element || element.contains(hit))) {
            const name = hit ? `${hit.tagName.toLowerCase()}${hit.id ? '#' + hit.id : ''}` : 'nothing';
            missed.push(`${Math.round(x)},${Math.round(y)}: ${name}`);
          }
        }
      }
      return missed;
    },
    [columns, rows] as const,
  );
}

/** Every part of the control takes its own tap. */
export async function expectEveryPartTapped(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect(control).toBeEnabled();
  await expect.poll(() => pointsTakenFrom(control)).toEqual([]);
}
