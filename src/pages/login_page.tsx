import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import logoUrl from '../../assets/images/logo.webp';
import { AppColors } from '../constands/app_colors';
import { LoginPageController } from '../controllers/login_page_controller';
import type { TextInput } from '../lib/text_input';
import { useScreenContext } from '../toolkit/context';
import { LogService } from '../services/log_service';
import { OfflineBanner } from '../widgets/intranet_connection/check_internet';
import { PlainIcon, type IconShape } from '../widgets/plain_icon';
import { useKeyboardInset } from '../toolkit/layout/use_keyboard_inset';
import { useController, useNotifier } from '../toolkit/use_controller';
import styles from './login_page.module.css';

const visibility: IconShape = {
  name: 'Visibility',
  paths: [
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  ],
};

const visibilityOff: IconShape = {
  name: 'VisibilityOff',
  paths: [
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  ],
};

/** Sign-in with the identifier and password issued by the university. */
export function LoginPage() {
  const controller = useController(LoginPageController, (c) => {
    // Set while the screen is created, before anything listens: no redraw needed.
    c.fieldBorderColor = AppColors.appActivePer;
  });
  useNotifier(controller.loginInput);
  useNotifier(controller.passwordInput);
  const context = useScreenContext();

  // Tapping anywhere but an input takes the keyboard away.
  const dropFocusOutsideInputs = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest('input')) blurActive();
  };

  const signIn = () => {
    blurActive();
    // The flow reports its own failures; only the device identifier's own failure could get
    // here, and it must not become an unhandled rejection.
    controller.login(context).catch((error: unknown) => LogService.e(String(error)));
  };

  return (
    <main className={styles.screen} onPointerDown={dropFocusOutsideInputs}>
      <div className={styles.top}>
        <OfflineBanner rebuilds={controller} />
      </div>
      <div className={styles.body}>
        <div className={styles.gap} />
        <div className={styles.head}>
          <img src={logoUrl} alt="Revuzade" width={150} height={150} />
          <h1 className={styles.title}>REVUZADE</h1>
        </div>
        <label className={styles.label} htmlFor="login-id">
          HEMIS ID:
        </label>
        <FieldBox color={controller.fieldBorderColor}>
          <TextField
            id="login-id"
            input={controller.loginInput}
            placeholder="HEMIS ID"
            inputMode="numeric"
            onTap={() => controller.setBlack()}
            enterKeyHint="next"
            onEnter={() => document.getElementById('login-password')?.focus()}
          />
        </FieldBox>
        <label className={styles.label} htmlFor="login-password">
          Parol:
        </label>
        <FieldBox color={controller.fieldBorderColor}>
          <TextField
            id="login-password"
            input={controller.passwordInput}
            placeholder="Parol"
            type={controller.passwordHidden ? 'password' : 'text'}
            boldHint
            enterKeyHint="go"
            onEnter={signIn}
          />
          <button
            type="button"
            className={styles.eye}
            aria-label={controller.passwordHidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
            onClick={() => controller.togglePasswordHidden()}
          >
            <PlainIcon shape={controller.passwordHidden ? visibilityOff : visibility} size={24} />
          </button>
        </FieldBox>
        <p className={styles.note}>Habar jo&apos;natish</p>
      </div>
      <div className={styles.foot}>
        <div className={styles.card}>
          <button type="button" className={styles.signIn} onClick={signIn}>
            Kirish
          </button>
        </div>
      </div>
      <KeyboardSpace />
    </main>
  );
}

/**
 * The space the on-screen keyboard covers, under the button so that it stays above the keyboard.
 * A component of its own: the keyboard's coming and going redraws this space alone.
 */
function KeyboardSpace() {
  const height = useKeyboardInset();
  return <div aria-hidden className={styles.inset} style={{ height }} />;
}

function FieldBox({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div
      data-testid="field-box"
      className={styles.field}
      style={{ '--field-border': color } as CSSProperties}
    >
      {children}
    </div>
  );
}

function TextField({
  id,
  input,
  placeholder,
  type = 'text',
  inputMode,
  boldHint = false,
  onTap,
  enterKeyHint,
  onEnter,
}: {
  id: string;
  input: TextInput;
  placeholder: string;
  type?: 'text' | 'password';
  inputMode?: 'numeric' | 'text';
  boldHint?: boolean;
  onTap?: () => void;
  /** The keyboard's action key: "next" moves on, "go" signs in. */
  enterKeyHint: 'next' | 'go';
  onEnter: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // Text typed into the page's prerendered field before the app took it over is the field's:
  // the input takes it (the element, its focus and caret stay as they are).
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed !== undefined && typed !== input.text) input.setText(typed);
  }, [input]);
  return (
    <input
      ref={field}
      id={id}
      className={boldHint ? `${styles.input} ${styles.boldHint}` : styles.input}
      value={input.text}
      type={type}
      placeholder={placeholder}
      autoComplete={type === 'password' ? 'current-password' : 'username'}
      enterKeyHint={enterKeyHint}
      inputMode={inputMode ?? 'text'}
      onChange={(event) => input.setText(event.target.value)}
      onPointerDown={onTap}
      onFocus={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onEnter();
        }
      }}
    />
  );
}

function blurActive(): void {
  const active = document.activeElement;
  // The type test covers a null active element and narrows the type to one that has `blur`.
  if (active instanceof HTMLElement) active.blur();
}
