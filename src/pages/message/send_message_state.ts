// The state and operations of the send screen, free of the DOM so they run under Node in tests.
import { AppColors } from '../../constands/app_colors';
import { encodeBase64 } from '../../lib/base64';
import { ChangeNotifier } from '../../lib/change_notifier';
import { asObject } from '../../lib/json';
import { TextInput } from '../../lib/text_input';
import { platform } from '../../platform/binding';
import type { PickedImage } from '../../platform/ports/image_picker';
import { HttpService } from '../../services/http_service';
import { LogService } from '../../services/log_service';
import type { RouteContent, ScreenContext } from '../../toolkit/screen_context';

export const EMPTY_TITLE_TEXT = "Belgilangan qatorni to'ldiring!";
export const SENT_TEXT = "Xabar jo'natildi.";
export const NOT_SENT_TEXT = "Xabar jo'natilmadi.";
const SNACKBAR_MS = 4000;

export class SendMessagePageState extends ChangeNotifier {
  readonly api = new HttpService();
  readonly titleInput = new TextInput();
  readonly bodyInput = new TextInput();
  titleFocused = false;
  /** The picked picture; null until one is picked. */
  picked: PickedImage | null = null;
  /** The picked picture as Base64 text; "" until its encoding has finished. */
  base64 = '';
  labelColor: string = AppColors.black05;
  sending = false;
  /** Counts picks, so an encoding that ends after a newer pick is dropped. */
  private pickNo = 0;
  /** Set once the screen has gone (back while a send was on its way). */
  private disposed = false;
  /** Told of a message the server took (the message list then fetches again). */
  onSent: (() => void) | null = null;

  /**
   * @param rejaId the student's plan identifier, sent as "stud_id"
   * @param profile the student profile screen that replaces this one after a send
   * @param encode the Base64 encoder of the picture's bytes
   */
  constructor(
    readonly rejaId: string,
    private readonly profile: () => RouteContent,
    private readonly encode: (bytes: Uint8Array) => Promise<string> = (bytes) =>
      encodeBase64(bytes),
  ) {
    super();
  }

  /** The screen has gone: a send that answers later must not replace whatever screen is on top. */
  dispose(): void {
    this.disposed = true;
  }

  /** The title field's focus changed; gaining it takes the label back to grey. */
  setTitleFocused(focused: boolean): void {
    this.titleFocused = focused;
    if (focused) this.labelColor = AppColors.black05;
    this.update();
  }

  /**
   * One picture from the gallery, as stored. A cancel changes nothing; otherwise the picture is
   * shown at once and its encoding starts without being waited for. Never fails.
   */
  async pickImage(): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await platform().imagePicker.pickFromGallery();
    } catch (error) {
      LogService.e(String(error));
      return;
    }
    if (!image) return;
    const no = ++this.pickNo;
    this.picked = image;
    // The earlier picture's text must not go out with the new picture.
    this.base64 = '';
    this.update();
    void this.convertToBase64(image, no);
  }

  /** Reads all bytes of the picked file and keeps their Base64 text, unless a newer pick came. */
  async convertToBase64(image: PickedImage, no = this.pickNo): Promise<void> {
    try {
      const text = await this.encode(image.bytes);
      if (no !== this.pickNo) return;
      this.base64 = text;
      this.update();
    } catch (error) {
      LogService.e(String(error));
    }
  }

  /**
   * Sends the message. An empty title is refused before any request; "ok" replaces this screen
   * with the profile; anything else keeps the inputs for another try. Never fails.
   */
  async sendMessage(context: ScreenContext): Promise<void> {
    const title = this.titleInput.text;
    const body = this.bodyInput.text;
    if (title === '') {
      this.labelColor = AppColors.red;
      this.update();
      context.showFloatingSnackbar(EMPTY_TITLE_TEXT, {
        background: AppColors.red,
        durationMs: SNACKBAR_MS,
      });
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.update();
    let accepted: boolean;
    try {
      const answer = await this.api.feedback(this.rejaId, title, body, this.base64);
      LogService.e(answer.body);
      accepted = asObject(answer.json()).get('status') === 'ok';
    } catch (error) {
      LogService.e(String(error));
      accepted = false;
    }
    this.sending = false;
    this.update();
    if (!accepted) {
      context.showFloatingSnackbar(NOT_SENT_TEXT, {
        background: AppColors.red,
        durationMs: SNACKBAR_MS,
      });
      return;
    }
    context.showFloatingSnackbar(SENT_TEXT, {
      background: AppColors.appActiveGreen,
      durationMs: SNACKBAR_MS,
    });
    this.onSent?.();
    if (!this.disposed) void context.replaceTop(this.profile(), 'ProfilePage');
  }
}
