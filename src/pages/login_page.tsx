import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import logoUrl from '../../assets/images/logo.webp';
import { AppColors } from '../constands/app_colors';
import { LoginPageController } from '../controllers/login_page_controller';
import type { TextInput } from '../lib/text_input';
import { useScreenContext } from '../toolkit/context';
import { LogService } from '../services/log_service';
import { OfflineBanner } from '../widgets/intranet_connection/check_internet';
import { useKeyboardInset } from '../toolkit/layout/use_keyboard_inset';
import { useController, useNotifier } from '../toolkit/use_controller';

const hintStyle = { color: 'grey', fontSize: 15, opacity: 1 };

const signInButton = {
  display: 'block',
  width: '100%',
  height: 52,
  border: 0,
  borderRadius: 2,
  background: 'transparent',
  color: AppColors.white,
  font: 'inherit',
  fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
  fontWeight: 700,
  fontSize: 18,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { background: 'rgba(255, 255, 255, 0.16)' },
  '&:focus-visible': { outline: `3px solid ${AppColors.appActiveBlue}`, outlineOffset: 2 },
} as const;

/** Sign-in with the identifier and password issued by the university. */
export function LoginPage() {
  const controller = useController(LoginPageController, (c) => {
    // Set while the screen is created, before anything listens: no redraw needed.
    c.fieldBorderColor = AppColors.appActivePer;
  });
  useNotifier(controller.loginInput);
  useNotifier(controller.passwordInput);
  const context = useScreenContext();
  const keyboardInset = useKeyboardInset();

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
    <Box
      component="main"
      onPointerDown={dropFocusOutsideInputs}
      sx={{
        height: '100%',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
      }}
    >
      <Box sx={{ flexShrink: 0 }}>
        <OfflineBanner rebuilds={controller} />
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehaviorY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          // As the splash: engines before Chrome 115 take plain centring.
          justifyContent: 'center',
          '@supports (justify-content: safe center)': { justifyContent: 'safe center' },
          px: 2.5,
        }}
      >
        <Box sx={{ height: '5vh', flexShrink: 0 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={logoUrl} alt="Revuzade" width={150} height={150} />
          <Typography
            component="h1"
            sx={{ fontSize: 30, fontWeight: 900, color: AppColors.appActiveBlue, mt: 1 }}
          >
            REVUZADE
          </Typography>
        </Box>
        <FieldLabel htmlFor="login-id">HEMIS ID:</FieldLabel>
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
        <FieldLabel htmlFor="login-password">Parol:</FieldLabel>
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
          <IconButton
            aria-label={controller.passwordHidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
            onClick={() => controller.togglePasswordHidden()}
            sx={{ color: 'grey' }}
          >
            {controller.passwordHidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </FieldBox>
        <Typography
          sx={{ fontSize: 15, color: AppColors.appActiveBlue, textAlign: 'right', mt: 1 }}
        >
          Habar jo'natish
        </Typography>
      </Box>
      <Box sx={{ px: 2.5, pb: 2, pt: 1, flexShrink: 0 }}>
        <Paper elevation={5} sx={{ background: AppColors.appActivePer, borderRadius: 2 }}>
          {/* A plain button: pressing it draws nothing but the pressed shade (no ripple to
              mount), so the sign-in starts at once. */}
          <Box component="button" type="button" onClick={signIn} sx={signInButton}>
            Kirish
          </Box>
        </Paper>
      </Box>
      <Box aria-hidden sx={{ height: keyboardInset, flexShrink: 0 }} />
    </Box>
  );
}

function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ color: AppColors.black, fontSize: 18, mt: 2, mb: 0.75, display: 'block' }}
    >
      {children}
    </Typography>
  );
}

function FieldBox({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      data-testid="field-box"
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${color}`,
        borderRadius: '12px',
        px: 1.5,
        minHeight: 52,
      }}
    >
      {children}
    </Box>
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
    <InputBase
      id={id}
      inputRef={field}
      fullWidth
      value={input.text}
      type={type}
      placeholder={placeholder}
      onChange={(event) => input.setText(event.target.value)}
      onPointerDown={onTap}
      onFocus={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onEnter();
        }
      }}
      inputProps={{
        enterKeyHint,
        inputMode: inputMode ?? 'text',
        autoComplete: type === 'password' ? 'current-password' : 'username',
      }}
      sx={{
        fontSize: 16,
        '& input::placeholder': { ...hintStyle, fontWeight: boldHint ? 700 : 400 },
      }}
    />
  );
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
