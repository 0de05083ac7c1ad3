import { AppColors } from '../constands/app_colors';
import type { Box } from '../lib/box/box';
import { ChangeNotifier } from '../lib/change_notifier';
import { asObject, jsonTextForm, type JsonObject } from '../lib/json';
import { TextInput } from '../lib/text_input';
import { ErrorLoginModel } from '../models/error_login_model';
import { AppUserModel } from '../models/app_user/app_user_model';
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
      return showWorkspace(context, stored, {
        role: 'student',
        appId: student.rejaId,
        shell: this.routes.studentShell(),
        name: 'BottomNavbar',
      });
    } else if (role === 'inspector') {
      LogService.i('Inspektor tizimga kirdi');
      const inspector = InspectorModel.fromJson(json);
      LogService.w(inspector.fish);
      StartHint.write('inspector');
      const stored = this.requireBox(this.inspectorBox).put(BoxKeys.inspector, inspector);
      return showWorkspace(context, stored, {
        role: 'inspector',
        appId: inspector.rejaId,
        shell: this.routes.inspectorShell(),
        name: 'InspektorBottomNavbar',
      });
    } else if (role === 'teacher') {
      LogService.i("O'qituvchi tizimga kirdi");
      const teacher = TeacherModel.fromJson(json);
      LogService.w(teacher.fish);
      StartHint.write('teacher');
      const stored = this.requireBox(this.teacherBox).put(BoxKeys.teacher, teacher);
      return showWorkspace(context, stored, {
        role: 'teacher',
        appId: String(teacher.rejaId),
        shell: this.routes.teacherShell(),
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

/** A sign-in's answer for each role, as the server gives them, for `rehearseSignIn`. */
const REHEARSAL_ANSWERS = JSON.stringify({
  student: {
    status: 'ok',
    ok: 'true',
    studentname: 'Aliyeva Madina Rustamovna',
    manzil: '45-maktab',
    hemisId: '3012',
    rejaId: '77',
    coords: '41.3,69.2',
    role: 'student',
  },
  teacher: { status: 'ok', ok: 'true', role: 'teacher', hemisId: 501, rejaId: 42, fish: 'K A' },
  inspector: {
    status: 'ok',
    ok: 'true',
    role: 'inspector',
    hemisId: '9',
    rejaId: 'R-9',
    fish: 'S D',
  },
});

/**
 * Runs the sign-in's own reading and encoding once, on sample answers of each role, sending,
 * storing and logging nothing. A phone compiles each function at its first call, and on a first
 * sign-in that came between the answer and the workspace (about 5 ms at a quarter of a laptop's
 * speed); the app starts this while the login screen is idle. The boxes must be open.
 */
export async function rehearseSignIn(): Promise<void> {
  const answers = asObject((await HttpService.rehearse(REHEARSAL_ANSWERS)).json());
  const answer = (role: string) => asObject(answers.get(role) ?? null);
  NoSqlService.box.rehearsePut(BoxKeys.currentStudent, Student.fromJson(answer('student')));
  NoSqlService.teacherBox.rehearsePut(BoxKeys.teacher, TeacherModel.fromJson(answer('teacher')));
  NoSqlService.inspectorBox.rehearsePut(
    BoxKeys.inspector,
    InspectorModel.fromJson(answer('inspector')),
  );
  NoSqlService.appUserBox.rehearsePut(0, new AppUserModel('', '', ''));
}

/**
 * Once the account record is stored, starts the user record's role and app id updates without
 * waiting and replaces the stack with the workspace, so a workspace on screen is one a restart
 * opens again. The workspace's route was asked for with the answer, so its code is on its way
 * while the record is written. A record that cannot be stored is taken back out of the box and
 * stores no role; the login screen stays, with what was typed, and shows the sign-in's failure
 * message.
 *
 * The login screen stays until the record is stored: the write's file calls then run while the
 * main thread is free, and the login leaves in the same frame the workspace is drawn in.
 */
async function showWorkspace(
  context: ScreenContext,
  stored: Promise<unknown>,
  workspace: { role: string; appId: string; shell: RouteContent; name: string },
): Promise<void> {
  try {
    await stored;
  } catch (error) {
    LogService.e(String(error));
    context.showSnackbar('Xatolik', "Server bilan a'loqa yo'q");
    return;
  }
  background(NoSqlService.updateUserRole(workspace.role));
  background(NoSqlService.updateUserAppId(workspace.appId));
  context.replaceAll(workspace.shell, workspace.name);
}

/** Starts a store update without waiting; a failure is logged, never left unhandled. */
function background(work: Promise<unknown>): void {
  work.catch((error: unknown) => LogService.e(String(error)));
}
