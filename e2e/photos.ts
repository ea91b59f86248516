import type { Page } from '@playwright/test';

/** A real JPEG, drawn by the browser itself: the server takes a photo only by its first bytes. */
export async function drawnJpeg(page: Pick<Page, 'evaluate'>): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#7DB7E8';
    context.fillRect(0, 0, 160, 120);
    context.fillStyle = '#B5651D';
    context.fillRect(40, 40, 60, 80);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
