import { Camera, CameraOptions, DestinationType, EncodingType, MediaType, PictureSourceType } from './camera';
import { BrowserCamera, CAMERA_CANCELLED, NativeCamera, NO_IMAGE_SELECTED } from './camera.impl';

const cameraSetting: CameraOptions = {
  quality: 100,
  sourceType: PictureSourceType.CAMERA,
  destinationType: DestinationType.DATA_URL,
  encodingType: EncodingType.JPEG,
  mediaType: MediaType.PICTURE,
  allowEdit: true,
};
const cameraSettingGallery: CameraOptions = { ...cameraSetting, sourceType: PictureSourceType.SAVEDPHOTOALBUM };

describe('camera inside the phone bridge', () => {
  afterEach(() => delete (navigator as { camera?: unknown }).camera);

  it('hands the picture options to the plugin unchanged and passes its answer on', async () => {
    const getPicture = vi.fn((ok: (data: string) => void, _fail?: unknown, _options?: CameraOptions) =>
      ok('/9j/base64'),
    );
    (navigator as { camera?: unknown }).camera = { getPicture };
    await expect(new NativeCamera().getPicture(cameraSetting)).resolves.toBe('/9j/base64');
    expect(getPicture.mock.calls[0][2]).toEqual(cameraSetting);
  });

  it('rejects with the plugin message on a cancel', async () => {
    (navigator as { camera?: unknown }).camera = {
      getPicture: (_ok: unknown, fail: (message: string) => void) => fail('Camera cancelled.'),
    };
    await expect(new NativeCamera().getPicture(cameraSetting)).rejects.toBe('Camera cancelled.');
  });

  it('rejects when the plugin is missing', async () => {
    await expect(new NativeCamera().getPicture(cameraSetting)).rejects.toThrow(/plugin_not_installed/);
  });
});

describe('camera in a browser', () => {
  let camera: Camera;

  beforeEach(() => (camera = new BrowserCamera()));
  afterEach(() => {
    delete window.PELMORA_PHONE;
    document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  });

  it.each([
    ['camera', cameraSetting],
    ['album', cameraSettingGallery],
  ])('%s: answers with the simulated phone picture', async (_source, options) => {
    window.PELMORA_PHONE = { handoffs: [], cameraPicture: '/9j/4AAQSkZJRg' };
    await expect(camera.getPicture(options)).resolves.toBe('/9j/4AAQSkZJRg');
  });

  it.each([
    ['camera', cameraSetting, CAMERA_CANCELLED],
    ['album', cameraSettingGallery, NO_IMAGE_SELECTED],
  ])('%s: a cancel on the simulated phone gives the plugin failure', async (_source, options, message) => {
    window.PELMORA_PHONE = { handoffs: [], cameraPicture: '/9j/4AAQ', cameraCancelled: true };
    await expect(camera.getPicture(options)).rejects.toBe(message);
  });

  function fileChooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input).not.toBeNull();
    return input!;
  }

  it('without a simulated picture, reads the chosen JPEG file as base64', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picture = camera.getPicture(cameraSettingGallery);
    const input = fileChooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(click).toHaveBeenCalled();

    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'me.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picture).resolves.toBe(btoa('\xff\xd8\xff\xe0'));
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('a closed file chooser is a cancel', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picture = camera.getPicture(cameraSetting);
    const input = fileChooser();
    expect(input.getAttribute('capture')).toBe('environment');
    const outcome = picture.catch((error: unknown) => error);
    input.dispatchEvent(new Event('cancel'));
    expect(await outcome).toBe(CAMERA_CANCELLED);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });
});
