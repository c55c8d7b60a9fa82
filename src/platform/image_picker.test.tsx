/*
 * Drives the browser image picker through the hidden file input it adds to the page, playing the
 * user's part by dispatching change and cancel events on it. Each test starts a pick, finds the
 * input, acts on it and then awaits the result. The second group covers the module-wide adapter
 * slot, which is reset after each test together with the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserImagePicker, createUnavailableImagePicker, getImagePickerAdapter, setImagePickerAdapter } from './image_picker';

/**
 * Works straight after pickImage() with no wait, because the input is appended before that call
 * returns.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-kovra-image-picker]');
  if (!input) throw new Error('no picker input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot assign an array of files to the input, so an own property hides the built-in
  // one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  setImagePickerAdapter(null);
  document.body.innerHTML = '';
});

describe('browser image picker', () => {
  it('hands back the chosen picture with a preview and its bytes, and removes its input', async () => {
    const picking = createBrowserImagePicker().pickImage({ maxWidth: 1280, imageQuality: 75 });
    const input = pickerInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    choose(input, [new File([new Uint8Array([1, 2, 3, 250])], 'a.png', { type: 'image/png' })]);
    const picked = await picking;
    expect(picked).not.toBeNull();
    expect(picked!.previewUrl).not.toBe('');
    // These four bytes are no real picture, so there is nothing to scale and the file's own bytes
    // come back.
    expect(Array.from(await picked!.readBytes())).toEqual([1, 2, 3, 250]);
    picked!.release();
    expect(document.querySelector('input[data-kovra-image-picker]')).toBeNull();
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['closed with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null when %s', async (_how, act) => {
    const picking = createBrowserImagePicker().pickImage({ maxWidth: 1280, imageQuality: 75 });
    act(pickerInput());
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[data-kovra-image-picker]')).toBeNull();
  });
});

describe('adapter seam', () => {
  it('an unavailable picker says so and answers null', async () => {
    const none = createUnavailableImagePicker();
    expect(none.available).toBe(false);
    await expect(none.pickImage({ maxWidth: 10, imageQuality: 10 })).resolves.toBeNull();
  });

  it('a replaced picker is used until reset', () => {
    const none = createUnavailableImagePicker();
    setImagePickerAdapter(none);
    expect(getImagePickerAdapter()).toBe(none);
    setImagePickerAdapter(null);
    expect(getImagePickerAdapter()).not.toBe(none);
    // The reset makes the next call build the default, which is the browser picker wherever a
    // document exists.
    expect(getImagePickerAdapter().available).toBe(true);
  });
});
