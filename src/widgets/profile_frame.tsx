/*
 * Lays out the profile screen from a name and a list of menu items, and supplies the menu shared
 * by teacher and inspector. The name is split into two lines and each is shortened when drawn; the
 * items become cards whose taps run the callbacks they carry. The frame holds no state of its own,
 * so what a tap does is decided by whoever builds the menu.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import LeaderboardOutlined from '@mui/icons-material/LeaderboardOutlined';
import LocalPostOfficeOutlined from '@mui/icons-material/LocalPostOfficeOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../constands/app_colors';
import { cutText } from '../lib/text_cut';
import type { ScreenContext } from '../toolkit/screen_context';
import { appverbox } from './app_ver_widget';
import { WaveAppBar } from './appbar/wave_appbar';
import { OfflineBanner } from './intranet_connection/check_internet';
import { ShowDialogHelper } from './show_dialog';

/**
 * The two name lines: the name split at every single blank (so two blanks in a row make an
 * empty word), the first word on line 1, the second word, a blank and the third word (when
 * there is one) on line 2. Words after the third are not shown.
 */
export function nameLines(name: string): [string, string] {
  const words = name.split(' ');
  // Splitting on a blank yields at least one element, even for an empty name, so the fallback only
  // satisfies the type checker.
  const first = words[0] ?? '';
  if (words.length < 2) return [first, ''];
  return [first, words[1] + ' ' + (words.length >= 3 ? words[2] : '')];
}

export interface ProfileMenuItem {
  /**
   * Also the card's React key, so titles must be unique within one menu.
   */
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/**
 * Fixed heights that do not shrink: 150 + 80 above the menu and 50 below it leave the menu the
 * rest of the column, where it scrolls.
 */
const AVATAR_AREA = 150;
const NAME_AREA = 80;
const AVATAR_SIZE = 100;

/**
 * Pre-wrap keeps the leading or extra blanks nameLines can produce. A row is 22 × 1.2 = 26.4 high,
 * so three rows (79.2) fit in the name area of 80.
 */
function NameLine({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        fontWeight: 700,
        fontSize: 22,
        lineHeight: 1.2,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
        whiteSpace: 'pre-wrap',
      }}
    >
      {cutText(text)}
    </Typography>
  );
}

/**
 * The profile screen of every role: offline bar, wave header, avatar, the two name lines, the
 * role's menu cards in order and the version box, with 50 of space below.
 */
export function ProfileFrame({ name, menu }: { name: string; menu: readonly ProfileMenuItem[] }) {
  const [line1, line2] = nameLines(name);
  // The banner gets no token or notifier, so it probes once per mount of this frame; redrawing
  // with another name or menu does not probe again. The minHeight of 0 on the flexible boxes lets
  // them become smaller than their content, which is what makes the menu scroll instead of
  // stretching the screen.
  return (
    <Box
      data-testid="profile-frame"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}
    >
      <OfflineBanner />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <WaveAppBar>
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <Box
              sx={{
                height: AVATAR_AREA,
                flexShrink: 0,
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                pb: 1,
              }}
            >
              <Box
                data-testid="profile-avatar"
                sx={{
                  width: AVATAR_SIZE,
                  height: AVATAR_SIZE,
                  borderRadius: '45px',
                  background: AppColors.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
                }}
              >
                <AccountCircle sx={{ fontSize: 70, color: AppColors.appActivePer }} aria-hidden />
              </Box>
            </Box>
            <Box
              data-testid="profile-name"
              sx={{
                height: NAME_AREA,
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                px: 2,
                overflow: 'hidden',
              }}
            >
              <NameLine text={line1} />
              <NameLine text={line2} />
            </Box>
            <Box
              data-testid="profile-menu"
              sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, pt: 1 }}
            >
              {menu.map((item) => (
                <Card key={item.title} elevation={5} sx={{ borderRadius: '5px', mb: 1.5 }}>
                  <CardActionArea
                    onClick={item.onTap}
                    sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, px: 2, py: 2 }}
                  >
                    <Box
                      component="span"
                      sx={{ display: 'flex', color: AppColors.appActivePer }}
                      aria-hidden
                    >
                      {item.icon}
                    </Box>
                    <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
                      {item.title}
                    </Typography>
                  </CardActionArea>
                </Card>
              ))}
              {appverbox()}
            </Box>
            <Box sx={{ height: 50, flexShrink: 0 }} />
          </Box>
        </WaveAppBar>
      </Box>
    </Box>
  );
}

export const OUTAGE_TITLE = 'Outage holatida!';

/** The teacher's and the inspector's menu: an inert item, the outage notice, and sign-out. */
export function staffProfileMenu(context: ScreenContext, logOut: () => void): ProfileMenuItem[] {
  // Builds a new array with new callbacks at each call. Sign-out is passed straight through, so
  // any confirmation or navigation is up to the caller's logOut.
  return [
    { title: 'Xabar yuborish', icon: <LocalPostOfficeOutlined />, onTap: () => undefined },
    {
      title: 'Topshiriqlar',
      icon: <LeaderboardOutlined />,
      // Nothing opens while the menu is built; the closure keeps the given context and uses it at
      // the tap, so pass the context of the screen that shows this menu.
      onTap: () =>
        ShowDialogHelper.showCustomDialog(context, OUTAGE_TITLE, '', -1, AppColors.appActivePer),
    },
    { title: 'Chiqish', icon: <LogoutOutlined />, onTap: logOut },
  ];
}
