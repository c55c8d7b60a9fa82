// Stand-ins for the device facilities whose answers a test chooses.
import { setImagePickerAdapter, type ImagePickerAdapter, type PickImageOptions, type PickedImage } from '../platform/image_picker';
import type { UrlLauncher } from '../platform/url_launcher';

export interface FakeLauncher extends UrlLauncher {
  calls: string[];
}

/** A launcher whose answers the test chooses: true, false, or an error. */
export function fakeLauncher(answers: { external?: boolean | 'throw'; default?: boolean | 'throw'; mail?: boolean | 'throw' } = {}): FakeLauncher {
  const calls: string[] = [];
  const answer = async (kind: 'external' | 'default' | 'mail', url: string): Promise<boolean> => {
    calls.push(`${kind} ${url}`);
    const a = answers[kind] ?? true;
    if (a === 'throw') throw new Error(`${kind} failed`);
    return a;
  };
  return {
    calls,
    openExternal: (url) => answer('external', url),
    openDefault: (url) => answer('default', url),
    openMail: (address, query) => answer('mail', `${address} ${JSON.stringify(query ?? {})}`),
  };
}

export interface FakePicker extends ImagePickerAdapter {
  asked: PickImageOptions[];
  released: number;
}

/** Installs a picker that hands back `bytes` (or nothing, or a failing read). */
export function fakePicker(bytes: Uint8Array | null, readFails = false): FakePicker {
  const picker: FakePicker = {
    available: true,
    asked: [],
    released: 0,
    pickImage(options) {
      picker.asked.push(options);
      if (bytes === null) return Promise.resolve(null);
      const picked: PickedImage = {
        previewUrl: 'blob:picked',
        readBytes: () => (readFails ? Promise.reject(new Error('gone')) : Promise.resolve(bytes)),
        release: () => {
          picker.released++;
        },
      };
      return Promise.resolve(picked);
    },
  };
  setImagePickerAdapter(picker);
  return picker;
}
