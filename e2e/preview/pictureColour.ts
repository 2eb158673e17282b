import type { Locator } from '@playwright/test';

export type Colour = 'red' | 'green' | 'blue';

/**
 * Which of red, green and blue is strongest in the middle of a picture, once it has decoded: the
 * preview's fixture pictures are solid colours, so this names the picture an element shows. With
 * `onlyShown`, a picture still faded out (a tile before its fade-in) reads 'not shown'.
 */
export function pictureColour(img: Locator, { onlyShown = false } = {}): Promise<Colour | 'not shown'> {
  return img.evaluate(async (element: HTMLImageElement, onlyShown) => {
    await element.decode();
    if (onlyShown && element.style.opacity !== '1') return 'not shown';
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    return r! > g! && r! > b! ? 'red' : g! > r! && g! > b! ? 'green' : 'blue';
  }, onlyShown);
}
