// Test stand-ins for the device's picture files and expo-image-manipulator: pictures live in a
// map by address; a JPEG copy's size follows its pixel count, as real encodings roughly do.
export type FakePicture = { width: number; height: number; bytes: number };

export const pictures = new Map<string, FakePicture>();

/** Bytes a saved JPEG takes per pixel at the quality the app asks (about what phones give). */
export const JPEG_BYTES_PER_PIXEL = 0.8;

let copies = 0;

/** Decoded images and manipulation contexts not yet released, as the native side would hold them. */
export const held = new Set<object>();

function holding<T extends object>(object: T): T & { release(): void } {
  held.add(object);
  return Object.assign(object, { release: () => void held.delete(object) });
}

export const fileSystemMock = {
  File: class {
    constructor(private readonly uri: string) {}
    get size(): number {
      const picture = pictures.get(this.uri);
      if (!picture) throw new Error(`no file at ${this.uri}`);
      return picture.bytes;
    }
  },
};

export const manipulatorMock = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      const source = pictures.get(uri);
      if (!source) throw new Error(`no picture at ${uri}`);
      let { width, height } = source;
      const context = holding({
        resize(size: { width?: number | null; height?: number | null }) {
          if (size.width) {
            height = Math.round((height * size.width) / width);
            width = size.width;
          }
          return context;
        },
        async renderAsync() {
          return holding({
            width,
            height,
            async saveAsync({ format }: { format?: string } = {}) {
              copies += 1;
              const copy = `file:///manipulated/${copies}.${format === 'png' ? 'png' : 'jpg'}`;
              const bytes = Math.round(width * height * JPEG_BYTES_PER_PIXEL);
              pictures.set(copy, { width, height, bytes });
              return { uri: copy, width, height };
            },
          });
        },
      });
      return context;
    },
  },
};
