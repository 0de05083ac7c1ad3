import { AppColors } from '../constands/app_colors';
import type { Box } from '../lib/box/box';
import { ChangeNotifier } from '../lib/change_notifier';
import { nextTask } from '../lib/next_task';
import { asObject, jsonTextForm, type JsonObject } from '../lib/json';
import { TextInput } from '../lib/text_input';
import { ErrorLoginModel } from '../models/error_login_model';
import { InspectorModel } from '../models/inspector/inspector_model';
import { Student } from '../models/student/student';
import { TeacherModel } from '../models/teacher/teacher_model';
import { HttpService } from '../services/http_service';
import { LogService } from '../services/log_service';
import { BoxKeys, NoSqlService } from '../services/nosql_login_service';
import { firstScreen } from '../services/root_service';
import { StartHint } from '../services/start_hint';
import { platform } from '../platform/binding';
import type { RouteContent, ScreenContext } from '../toolkit/screen_context';
import type { AppRoutes } from './app_routes';

/** The device-binding dialog, drawn by a widget. */
export interface LoginDialogs {
  deviceBinding(context: ScreenContext, userName: string, regedDevice: string): void;
}

/**
 * The name the device-binding dialog shows: the first two words of `regedUser` split at single
 * blanks. A name of fewer words is shown with the words it has, since the server did answer.
 */
export function boundUserName(regedUser: string): string {
  return regedUser.split(' ').slice(0, 2).join(' ');
}

/** State of the login screen and the sign-in flow. */
export class LoginPageController extends ChangeNotifier {
  readonly api = new HttpService();
  fieldBorderColor: string = AppColors.appActivePer;
  passwordHidden = true;
  deviceId = '';
  readonly loginInput = new TextInput();
  readonly passwordInput = new TextInput();

  private studentBox: Box<Student> | null = null;
  private inspectorBox: Box<InspectorModel> | null = null;
  private teacherBox: Box<TeacherModel> | null = null;

  constructor(
    private readonly dialogs: LoginDialogs,
    private readonly routes: AppRoutes,
  ) {
    super();
  }

  /** Takes the handles of the open account boxes. */
  onInit(): void {
    this.studentBox = NoSqlService.box;
    this.inspectorBox = NoSqlService.inspectorBox;
    this.teacherBox = NoSqlService.teacherBox;
    // The login shows at start, after a sign-out, after "error2" or a failed sign-in write:
    // the next start opens what the store holds now.
    StartHint.write(firstScreen());
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.update();
  }

  setFieldBorderColor(color: string): void {
    // Always a redraw, even when the colour stays: tapping the identifier field builds the
    // screen again, and the offline bar probes at each build.
    this.fieldBorderColor = color;
    this.update();
  }

  setBlack(): void {
    this.setFieldBorderColor(AppColors.appActivePer);
  }

  showCustomDialog(context: ScreenContext, regedDevice: string, regedUser: string): void {
    this.dialogs.deviceBinding(context, boundUserName(regedUser), regedDevice);
  }

  async login(context: ScreenContext): Promise<void> {
    const login = this.loginInput.text.trim();
    const password = this.passwordInput.text.trim();

    this.deviceId = await platform().deviceId.getId();
    background(NoSqlService.updateUserDevice(this.deviceId));

    if (login === '' || password === '') {
      context.showSnackbar('Xatolik', "Login yoki parol bo'sh bo'lishi mumkin emas");
      return;
    }

    try {
      const answer = await this.api.login(login, password, this.deviceId);
      LogService.e(answer.body);
      if (answer.status === 200) {
        await this.signIn(context, asObject(answer.json()));
      } else if (answer.status === 201) {
        const refusal = ErrorLoginModel.fromJson(asObject(answer.json()));
        this.showCustomDialog(context, refusal.regedDevice, refusal.regedUser);
      } else {
        this.setFieldBorderColor(AppColors.red);
        context.showSnackbar('Xatolik', 'Noto‘g‘ri login yoki parol');
      }
    } catch (error) {
      LogService.e(String(error));
      context.showSnackbar('Xatolik', "Server bilan a'loqa yo'q");
    }
  }

  private signIn(context: ScreenContext, json: JsonObject): Promise<void> {
    const role = json.get('role');
    if (role === 'student') {
      LogService.i('Talaba tizimga kirdi');
      const student = Student.fromJson(json);
      const box = this.requireBox(this.studentBox);
      // Before the record: a start that finds it shows no login on its way to the shell.
      StartHint.write('student');
      // Both writes are queued in order; the box holds the record from here on.
      const stored = Promise.all([box.clear(), box.put(BoxKeys.currentStudent, student)]);
      return showWorkspace(context, this.routes, stored, {
        role: 'student',
        appId: student.rejaId,
        shell: this.routes.studentShell(stored),
        name: 'BottomNavbar',
      });
    } else if (role === 'inspector') {
      LogService.i('Inspektor tizimga kirdi');
      const inspector = InspectorModel.fromJson(json);
      LogService.w(inspector.fish);
      StartHint.write('inspector');
      const stored = this.requireBox(this.inspectorBox).put(BoxKeys.inspector, inspector);
      return showWorkspace(context, this.routes, stored, {
        role: 'inspector',
        appId: inspector.rejaId,
        shell: this.routes.inspectorShell(stored),
        name: 'InspektorBottomNavbar',
      });
    } else if (role === 'teacher') {
      LogService.i("O'qituvchi tizimga kirdi");
      const teacher = TeacherModel.fromJson(json);
      LogService.w(teacher.fish);
      StartHint.write('teacher');
      const stored = this.requireBox(this.teacherBox).put(BoxKeys.teacher, teacher);
      return showWorkspace(context, this.routes, stored, {
        role: 'teacher',
        appId: String(teacher.rejaId),
        shell: this.routes.teacherShell(stored),
        name: 'TeacherBottomNavbarPage',
      });
    } else {
      context.showSnackbar('Xatolik', `Noma'lum rol: ${jsonTextForm(role ?? null)}`);
      return Promise.resolve();
    }
  }

  private requireBox<T>(box: Box<T> | null): Box<T> {
    if (!box) throw new Error('The account boxes are not open.');
    return box;
  }
}

/**
 * Replaces the stack with the workspace while the account record is being written: the write
 * and the fetch of the workspace's code run side by side, and the workspace is drawn once
 * both are done, so a workspace on screen is one a restart opens again. A write that fails is
 * taken back out of the box, and a workspace without its account cannot work, so the user is
 * taken back to the login screen with the sign-in's failure message. The role and app id of
 * the user record are stored after the account record.
 *
 * The stack is replaced in the next task, once the record's write has reached the file:
 * replaced at once, the login's removal was drawn first and the write's file calls (which
 * the workspace waits for) only started after it.
 */
async function showWorkspace(
  context: ScreenContext,
  routes: AppRoutes,
  stored: Promise<unknown>,
  workspace: { role: string; appId: string; shell: RouteContent; name: string },
): Promise<void> {
  afterStored(stored, workspace.role, workspace.appId);
  const replaced = nextTask().then(() => context.replaceAll(workspace.shell, workspace.name));
  stored.catch(async (error: unknown) => {
    await replaced;
    LogService.e(String(error));
    context.replaceAll(routes.login(), 'LoginPage');
    context.showSnackbar('Xatolik', "Server bilan a'loqa yo'q");
  });
  await replaced;
}

/**
 * Once the account record is stored, starts the user record's role and app id updates without
 * waiting. Not before: their writes would share the file system's round trips with the record's,
 * which the workspace waits for; and a record that could not be stored stores no role.
 */
function afterStored(stored: Promise<unknown>, role: string, appId: string): void {
  stored.then(
    () => {
      background(NoSqlService.updateUserRole(role));
      background(NoSqlService.updateUserAppId(appId));
    },
    () => undefined,
  );
}

/** Starts a store update without waiting; a failure is logged, never left unhandled. */
function background(work: Promise<unknown>): void {
  work.catch((error: unknown) => LogService.e(String(error)));
}
