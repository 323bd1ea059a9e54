/*
 * Drives webCamera.takePhoto through the file input it puts in the document: a test starts the
 * call, finds the input by its test id, fires change or cancel on it, and then awaits the result.
 * The canvas stubs are set up before each test and undone after it, with the draw calls collected
 * in a list that starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webCamera } from './camera';

// happy-dom decodes and draws nothing: the browser's image decoder and canvas are stood in for,
// recording what the camera asked of them.
let drawn: { canvas: HTMLCanvasElement; args: unknown[] }[] = [];

/**
 * The bitmap needs close() besides its size, because resizeToJpeg closes it in a finally block.
 */
function stubImage(width: number, height: number) {
  vi.stubGlobal('createImageBitmap', async () => ({ width, height, close() {} }));
}

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-testid="camera-input"]');
  if (!input) throw new Error('camera input not open');
  return input;
}

/**
 * An own property shadows the input's files, so a file is picked without a real chooser; it has to
 * be there before the change event announces it.
 */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  drawn = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      fillRect() {},
      drawImage: (...args: unknown[]) => drawn.push({ canvas: this, args }),
    } as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  // The payload carries the quality asked for, so JPEG_QUALITY 1 comes back as btoa('q=1') and
  // shows what reached the encoder.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    (type?: string, quality?: unknown) => `data:${type};base64,${btoa(`q=${quality}`)}`,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('web camera', () => {
  // A width of 1200 exceeds PHOTO_WIDTH, so the height becomes 800 * 300 / 1200 = 200; 200 by 150
  // already fits and is not enlarged.
  it.each([
    [1200, 800, 300, 200],
    [200, 150, 200, 150],
  ])('a %ix%i photo comes back %ix%i JPEG, base64 without prefix', async (w, h, width, height) => {
    stubImage(w, h);
    const photo = webCamera.takePhoto();
    const input = openInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    choose(input, new File(['x'], 'me.png', { type: 'image/png' }));

    expect(await photo).toEqual({ base64: btoa('q=1'), mimeType: 'image/jpeg', width, height });
    expect(drawn).toHaveLength(1);
    expect(drawn[0]?.args.slice(1)).toEqual([0, 0, width, height]);
    expect([drawn[0]?.canvas.width, drawn[0]?.canvas.height]).toEqual([width, height]);
    expect(document.querySelector('[data-testid="camera-input"]')).toBeNull();
  });

  it('settles with null when the chooser is cancelled, and removes its input', async () => {
    const photo = webCamera.takePhoto();
    openInput().dispatchEvent(new Event('cancel'));
    expect(await photo).toBeNull();
    expect(document.querySelector('[data-testid="camera-input"]')).toBeNull();
    expect(drawn).toHaveLength(0);
  });

  it('settles with null for a file that is no image', async () => {
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('undecodable', 'InvalidStateError');
    });
    const photo = webCamera.takePhoto();
    choose(openInput(), new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    expect(await photo).toBeNull();
  });
});
