/*
 * Draws a floating panel for steering the simulated device, either as a small tab at the right
 * edge or as an open dialog. The device state and the logs live in the `DemoControls` passed in:
 * the panel subscribes to them, redraws on a change and sends edits back through `set`, keeping no
 * copy except the coordinates being typed. The tab's place is separate and lives in localStorage.
 * The tab and the dialog replace each other on screen, so the tab reads its place anew whenever it
 * mounts, and anything that should alter it must be saved before then.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LastPageIcon from '@mui/icons-material/LastPage';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import type { InstallPermission } from '../ports/installer';
import type { LocationPermission } from '../ports/location';
import type { DemoControls, DemoState, PositionPreset } from './demo_controls';

/**
 * Serves both as the host element's id and as the mark by which a second mount is recognised.
 */
export const DEVICE_PANEL_ID = 'revuzade-device-panel';

/**
 * The options offered for location permission, in display order. The type rejects a misspelt entry
 * but does not notice one that is left out, so a new permission value must be added here by hand.
 */
const LOCATION_PERMISSIONS: LocationPermission[] = [
  'whileInUse',
  'always',
  'denied',
  'deniedForever',
  'unableToDetermine',
];
const INSTALL_PERMISSIONS: InstallPermission[] = ['granted', 'denied', 'permanentlyDenied'];

/** The fields of the device state whose values are of type `V`. */
type FieldOf<V> = {
  /**
   * Each key maps to its own name or to `never`, and the index after the brace joins what is left
   * into a union. `deviceId` may be null, so it does not count as a string field and cannot be
   * handed to `choice`. `-?` keeps `undefined` out of the union.
   */
  [K in keyof DemoState]-?: DemoState[K] extends V ? K : never;
}[keyof DemoState];

/** Mounts the device panel in a root of its own, beside the app. Mounting twice keeps one panel. */
export function mountDevicePanel(controls: DemoControls): void {
  // The check looks at the document, not at a module variable, so removing the host element allows
  // a new mount.
  if (document.getElementById(DEVICE_PANEL_ID)) return;
  const host = document.createElement('div');
  host.id = DEVICE_PANEL_ID;
  document.body.appendChild(host);
  createRoot(host).render(<DevicePanel controls={controls} />);
}

/** Where the closed panel's tab sits (its top, in per cent of the window) and whether it is thin. */
interface TabPlace {
  /**
   * Dragging keeps this between 0 and 92, while a stored value is accepted from 0 to 100.
   */
  top: number;
  thin: boolean;
}
const TAB_KEY = 'revuzade-device-panel-tab';
// Low on the right edge, above the bottom bar and below what the screens put at their right
// edge at rest (map buttons, month arrows, menu cards), on a tall and on a small phone.
const DEFAULT_TAB: TabPlace = { top: 79, thin: false };

/**
 * Reads the saved place and checks each field by itself, so one bad field does not discard the
 * other: `{"top":140,"thin":true}` gives top 79 and thin true.
 */
function loadTab(): TabPlace {
  try {
    // With nothing stored, the text 'null' parses to null, and the optional chaining below then
    // yields the defaults.
    const v = JSON.parse(localStorage.getItem(TAB_KEY) ?? 'null') as Partial<TabPlace> | null;
    return {
      top: typeof v?.top === 'number' && v.top >= 0 && v.top <= 100 ? v.top : DEFAULT_TAB.top,
      thin: v?.thin === true,
    };
  } catch {
    // Reached when the stored text is not valid JSON or when the browser denies access to storage.
    return DEFAULT_TAB;
  }
}
function saveTab(place: TabPlace): void {
  try {
    localStorage.setItem(TAB_KEY, JSON.stringify(place));
  } catch {
    // A private window may refuse; the tab then forgets its place on reload.
  }
}

/** A drag of the tab further than this moves it; a shorter one is a tap that opens the panel. */
const DRAG_PX = 6;

/**
 * The closed panel: a tab at the right edge. It covers what lies under it (a table's last
 * column, a map button), so it can be dragged up or down the edge, and shrunk to a thin strip
 * from the open panel; a tap on either opens the panel (and widens the strip again).
 */
function PanelTab({ onOpen }: { onOpen: () => void }) {
  // `loadTab` is passed uncalled, so React runs it on mount and not on later renders. Opening the
  // panel unmounts the tab, and closing it mounts a new one that picks up whatever was saved
  // meanwhile.
  const [place, setPlace] = useState(loadTab);
  // The gesture in progress: pointer and tab position at its start, whether it has become a drag,
  // and the latest top. A ref is used because the handlers need these values at once, without
  // waiting for a render.
  const drag = useRef<{ y: number; top: number; moved: boolean; last: number } | null>(null);
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.y;
    // The threshold counts only until the drag begins: 5 px does nothing, 6 px starts it. After
    // that the tab follows the pointer even back to where it started, and the gesture remains a
    // drag.
    if (!d.moved && Math.abs(dy) < DRAG_PX) return;
    d.moved = true;
    // The fallback avoids dividing by zero where the window reports no height.
    const height = window.innerHeight || 1;
    // Measured from the start of the gesture, so rounding does not build up. In a window 800 px
    // high, 200 px is 25 per cent: from 79, up gives 54, and down gives 104, held at 92. That
    // leaves 8 per cent below the tab's top, enough for its 48 px in a window of 600 px or more.
    d.last = Math.min(92, Math.max(0, d.top + (dy / height) * 100));
    setPlace((p) => ({ ...p, top: d.last }));
  };
  // `top` is an inline style and not part of `sx`, so a drag does not generate a new CSS class for
  // each position. `touchAction: 'none'` stops the browser from taking a touch drag as scrolling.
  return (
    <Box sx={{ position: 'fixed', right: 0, zIndex: 2000 }} style={{ top: `${place.top}%` }}>
      <IconButton
        aria-label="Open the device panel"
        size="small"
        data-thin={place.thin ? 'true' : 'false'}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, top: place.top, moved: false, last: place.top };
          // Capture keeps the moves coming when the pointer leaves the narrow tab. The optional
          // call allows for DOM implementations without this method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={move}
        onPointerUp={() => {
          // Storage is written once, at the end of a drag. `drag` is not cleared here, because the
          // click that follows still has to see `moved`.
          if (drag.current?.moved) saveTab({ ...place, top: drag.current.last });
        }}
        onClick={() => {
          // Read before the reset on the next line. A click from the keyboard has no pointer
          // gesture before it, so `drag` is null and it counts as a tap.
          const dragged = drag.current?.moved === true;
          drag.current = null;
          if (dragged) return;
          // Saved without touching this tab's state, since opening unmounts it; the next tab to
          // mount reads the wide setting.
          if (place.thin) saveTab({ ...place, thin: false });
          onOpen();
        }}
        sx={{
          borderRadius: place.thin ? '4px 0 0 4px' : '8px 0 0 8px',
          bgcolor: 'rgba(33,33,33,0.75)',
          color: '#fff',
          width: place.thin ? 6 : 28,
          minWidth: 0,
          height: 48,
          p: 0,
          touchAction: 'none',
          '&:hover': { bgcolor: 'rgba(33,33,33,0.9)' },
        }}
      >
        {place.thin ? null : <PhoneAndroidIcon fontSize="small" />}
      </IconButton>
    </Box>
  );
}

export function DevicePanel({ controls }: { controls: DemoControls }) {
  const [open, setOpen] = useState(false);
  // React compares snapshots by identity, so `controls.state` must remain the same object until
  // something changes and be a new one afterwards. The same holds for `logs` below.
  const state = useSyncExternalStore(
    (listener) => controls.subscribe(listener),
    () => controls.state,
  );
  const logs = useSyncExternalStore(
    (listener) => controls.subscribe(listener),
    () => controls.logs,
  );
  // Neither value has a subscription of its own; both are worked out again at each render.
  const place = controls.practicePlaceText();
  const fix = controls.currentFix();

  // This return must stay below the hooks, which React requires to run in the same order at every
  // render.
  if (!open) return <PanelTab onOpen={() => setOpen(true)} />;

  const set = (change: Partial<DemoState>) => controls.set(change);
  // A switch or a list that shows one field of the device state and sets it.
  const toggle = (name: FieldOf<boolean>, label: string) => (
    <Toggle label={label} checked={state[name]} onChange={(v) => set({ [name]: v })} />
  );
  // `K` ties the options to the chosen field's own type, so a list meant for another kind of
  // permission is checked by the compiler.
  const choice = <K extends FieldOf<string>>(
    name: K,
    label: string,
    options: readonly DemoState[K][],
  ) => (
    <Choice
      label={label}
      value={state[name]}
      options={options}
      onChange={(v) => set({ [name]: v })}
    />
  );
  // Some inputs are adjusted before they reach the controls. Clicking the selected preset again
  // reports null, which is ignored so that one preset stays chosen. A fix delay that is empty or
  // negative becomes 0. An empty device id is stored as null, not as an empty string. The link
  // list shows the last six: of eight links, the third to the eighth.
  return (
    <Paper
      role="dialog"
      aria-label="Device panel"
      elevation={8}
      sx={{
        position: 'fixed',
        right: 4,
        top: '8%',
        zIndex: 2000,
        width: 284,
        maxHeight: '70vh',
        overflowY: 'auto',
        p: 1.5,
        fontSize: 13,
        // Dense inputs: the panel must leave most of a phone screen to the app.
        '& .MuiInputBase-root, & .MuiToggleButton-root': { fontSize: 13 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle2">Device panel (demo)</Typography>
        <Box>
          <IconButton
            aria-label="Shrink the tab to a thin edge"
            size="small"
            onClick={() => {
              // The panel holds no tab place itself, so it loads the stored one and changes `thin`
              // alone, which keeps the height the tab was dragged to.
              saveTab({ ...loadTab(), thin: true });
              setOpen(false);
            }}
          >
            <LastPageIcon fontSize="small" />
          </IconButton>
          <IconButton
            aria-label="Close the device panel"
            size="small"
            onClick={() => setOpen(false)}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>

      <Section title="Position">
        <Typography variant="caption" component="div">
          Practice place: {place ?? 'none stored'}
        </Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={state.preset}
          onChange={(_e, value: PositionPreset | null) => value && set({ preset: value })}
          aria-label="Position preset"
        >
          <ToggleButton value="near">Near</ToggleButton>
          <ToggleButton value="far">Far</ToggleButton>
          <ToggleButton value="free">Free</ToggleButton>
        </ToggleButtonGroup>
        <FreePosition
          state={state}
          onApply={(latitude, longitude) => set({ preset: 'free', latitude, longitude })}
        />
        <Typography variant="caption" component="div">
          Next fix: {fix.latitude.toFixed(6)}, {fix.longitude.toFixed(6)}
        </Typography>
        {toggle('mocked', 'Simulated (mock) position')}
        {toggle('simulatedFlag', 'Fixes carry a mock flag (off: a browser)')}
        {toggle('fixFails', 'Fix fails (location off)')}
        <TextField
          size="small"
          type="number"
          label="Fix delay (ms)"
          value={state.fixDelayMs}
          onChange={(e) => set({ fixDelayMs: Math.max(0, Number(e.target.value) || 0) })}
          sx={{ mt: 1, width: '100%' }}
        />
        {choice('permission', 'Location permission', LOCATION_PERMISSIONS)}
        {choice('permissionAnswer', 'Answer to a request', LOCATION_PERMISSIONS)}
      </Section>

      <Section title="Apps">
        {toggle('dialler', 'Dialler present')}
        {toggle('telegram', 'Telegram installed')}
      </Section>

      <Section title="Installer">
        {toggle('externalStorage', 'External storage')}
        {choice('installPermission', 'Install permission', INSTALL_PERMISSIONS)}
        {choice('installAnswer', 'Answer to a request', INSTALL_PERMISSIONS)}
        {toggle('installFails', 'Installer fails')}
        {logs.packages.map((p, i) => (
          <Typography key={i} variant="caption" component="div">
            Installed {p.path} ({p.size} bytes)
          </Typography>
        ))}
      </Section>

      <Section title="Device">
        <TextField
          size="small"
          label="Device id (empty: the browser's)"
          value={state.deviceId ?? ''}
          onChange={(e) => set({ deviceId: e.target.value === '' ? null : e.target.value })}
          sx={{ width: '100%' }}
        />
      </Section>

      <Section title="Links asked to open">
        {logs.links.length === 0 && (
          <Typography variant="caption" component="div">
            none
          </Typography>
        )}
        {logs.links.slice(-6).map((link, i) => (
          <Typography key={i} variant="caption" component="div" sx={{ wordBreak: 'break-all' }}>
            {link.opened ? '✓' : '✗'} {link.url}
          </Typography>
        ))}
        {logs.clipboard.length > 0 && (
          <Typography variant="caption" component="div">
            Clipboard: {logs.clipboard[logs.clipboard.length - 1]}
          </Typography>
        )}
        <Button size="small" onClick={() => controls.clearLogs()}>
          Clear logs
        </Button>
        <Button size="small" color="warning" onClick={() => controls.reset()}>
          Reset device
        </Button>
      </Section>
    </Paper>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Divider />
      <Typography variant="overline" component="div">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', m: 0 }}
      control={
        <Switch size="small" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      }
      label={<Typography variant="body2">{label}</Typography>}
    />
  );
}

function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (v: T) => void;
}) {
  // The menu is rendered outside the panel, at the end of the body, so it needs a z-index above
  // the panel's 2000 or it would open behind it. The cast holds because the entries come from
  // `options`.
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value as T)}
      sx={{ mt: 1, width: '100%' }}
      slotProps={{ select: { MenuProps: { sx: { zIndex: 2100 } } } }}
    >
      {options.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}

function FreePosition({
  state,
  onApply,
}: {
  state: DemoState;
  onApply: (lat: number, lng: number) => void;
}) {
  // The fields keep raw text, so that half-typed input such as '-' or '40.' can stand. The state
  // fills them on mount only, and a later change to it does not overwrite what is being typed.
  const [lat, setLat] = useState(String(state.latitude));
  const [lng, setLng] = useState(String(state.longitude));
  const latitude = Number(lat);
  const longitude = Number(lng);
  // The blank checks are needed because `Number('')` is 0 and would pass as a coordinate. The
  // limits themselves are allowed: latitude 90 is accepted, 91 is not.
  const valid =
    lat.trim() !== '' &&
    lng.trim() !== '' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return (
    <Box sx={{ display: 'flex', gap: 0.5, mt: 1, alignItems: 'center' }}>
      <TextField size="small" label="Lat" value={lat} onChange={(e) => setLat(e.target.value)} />
      <TextField size="small" label="Lng" value={lng} onChange={(e) => setLng(e.target.value)} />
      <Button size="small" disabled={!valid} onClick={() => onApply(latitude, longitude)}>
        Set
      </Button>
    </Box>
  );
}
