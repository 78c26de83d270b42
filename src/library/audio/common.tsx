// The player panel's controls: play / pause / replay with volume and speed,
// the slider dialog those two open, and the seek bar with its time texts.

import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { combineLatest, map, type Observable } from 'rxjs';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import PauseCircleFilled from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import ReplayCircleFilled from '@mui/icons-material/ReplayCircleFilled';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Bedtime from '@mui/icons-material/Bedtime';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { SLEEP_CHOICES, canExtend, sleepTimerOf, type SleepChoice } from './sleep_timer';
import { listenForShakes } from '../../platform/motion/motion';
import { boostChosen, chooseBoost } from '../../foundation/store/listening_prefs';
import { useTheme } from '@mui/material/styles';
import { TOUCH_AREA_48 } from '../../ui/touch_area';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import type { PlayerState } from '../../platform/audio/contract';
import { useT } from '../../foundation/i18n';
import { useScreenState } from '../../foundation/screen_state';
import { ACCENT, GREY, MUTED } from '../../foundation/theme';
import { useCloseOnBack } from '../../ui/back_close';
import { calledDialog } from '../../ui/called_dialog';
import { FOCUS_GROUP } from '../../ui/navigator';
import {
  SPEED_SLIDER,
  VOLUME_SLIDER,
  oneDecimal,
  playControl,
  remainingMs,
  seekEndMs,
  seekKeyTarget,
  seekMax,
  seekSliderValue,
  speedFace,
} from './control_rules';
import { sliderKeyTarget, sliderStops } from '../../ui/slider_stops';
import { timeText } from '../../foundation/time_text';
import { useStream } from '../../foundation/use_stream';
import { logger } from '../../platform/log/log';

const log = logger('player');

/** The player's times at one moment (milliseconds). */
export class PositionData {
  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    readonly duration: number,
  ) {}
}

/** Position, buffered position and duration combined; nothing until each has reported. */
export function positionDataStream(player: AudioPlayer): Observable<PositionData> {
  return combineLatest([player.positionStream, player.bufferedPositionStream, player.durationStream]).pipe(
    map(([position, buffered, duration]) => new PositionData(position, buffered, duration ?? 0)),
  );
}

// The dialog's slider and the seek bar share this look.
const sliderSx = {
  // Sizes as pixel texts: in sx a bare 1 would mean 100 %.
  color: ACCENT,
  height: '1px',
  padding: '18px 0',
  '& .MuiSlider-track': { height: '1px', border: 'none', backgroundColor: ACCENT },
  '& .MuiSlider-rail': { height: '1px', opacity: 1, backgroundColor: 'var(--c-divider, rgba(0,0,0,0.12))' },
  '& .MuiSlider-thumb': { width: 20, height: 20, backgroundColor: ACCENT, boxShadow: 'none' },
  // The thumb's invisible touch area: 48 x 48 around the radius-10 thumb.
  '& .MuiSlider-thumb::after': { width: 48, height: 48 },
  '& .MuiSlider-mark': { display: 'none' },
} as const;

// ---- the slider dialog ----

interface SliderDialogOptions {
  title: string;
  divisions: number;
  min: number;
  max: number;
  value: number;
  stream: Observable<number>;
  onChanged: (v: number) => void;
  /** More under the slider (the volume's boost). */
  extra?: ReactNode;
}

// showSliderDialog is called like a function, so the dialog lives in a host
// that the control buttons mount.
const sliderDialog = calledDialog<SliderDialogOptions>();

/**
 * Opens the slider dialog over the current screen; the caller does not wait.
 * It stops at min + k * (max - min) / divisions, shows the stream's latest
 * value (or `value` until the stream gives one), and calls `onChanged` at once
 * on every movement.
 */
export function showSliderDialog(
  title: string,
  divisions: number,
  min: number,
  max: number,
  value: number,
  stream: Observable<number>,
  onChanged: (v: number) => void,
  extra?: ReactNode,
): void {
  sliderDialog.open({ title, divisions, min, max, value, stream, onChanged, extra });
}

function SliderDialog({ opts, onClose }: { opts: SliderDialogOptions; onClose: () => void }) {
  const value = useStream(opts.stream, opts.value);
  const stops = sliderStops(opts);
  const marks = stops.map((v) => ({ value: v }));
  return (
    <Dialog open onClose={onClose} aria-labelledby="slider-dialog-title">
      <DialogTitle id="slider-dialog-title" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 400 }}>
        {opts.title}
      </DialogTitle>
      <Box sx={{ height: 80, width: 280, maxWidth: '100%', px: 3, boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 400, textAlign: 'center' }} data-testid="slider-value">
          {oneDecimal(value)}
        </Typography>
        <Slider
          aria-label={opts.title}
          // Home / End and Page Up / Down, before the slider's own handling moves one stop.
          onKeyDownCapture={(e) => {
            const to = sliderKeyTarget(opts, value, e.key);
            if (to == null) return;
            e.preventDefault();
            e.stopPropagation();
            if (to !== value) opts.onChanged(to);
          }}
          min={opts.min}
          max={opts.max}
          step={null}
          marks={marks}
          value={value}
          onChange={(_e, v) => opts.onChanged(v as number)}
          sx={sliderSx}
        />
      </Box>
      {opts.extra}
    </Dialog>
  );
}

// ---- the control buttons ----

/** The boost for quiet recordings, under the volume slider: off until turned on, then on for every recording. */
function BoostSwitch({ player }: { player: AudioPlayer }) {
  const t = useT();
  const [on, setOn] = useState(boostChosen);
  return (
    <FormControlLabel
      // The whole row toggles it, 48 high to touch; the switch itself is drawn 38 high.
      sx={{ mx: 2, mb: 1.5, gap: 1, justifyContent: 'space-between', minHeight: 48 }}
      labelPlacement="start"
      label={t('boost')}
      control={
        <Switch
          checked={on}
          data-testid="boost-switch"
          onChange={(_e, next) => {
            setOn(next);
            chooseBoost(next);
            player.setBoost(next);
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ACCENT },
          }}
        />
      }
    />
  );
}

export function ControlButtons({ player, onSpeedChosen }: { player: AudioPlayer; onSpeedChosen?: (speed: number) => void }) {
  const t = useT();
  const state = useStream<PlayerState | null>(player.playerStateStream, null);
  const speed = useStream(player.speedStream, player.speed);
  const control = playControl(state);

  let play: ReactNode;
  switch (control) {
    case 'progress':
      play = (
        <Box key="progress" sx={{ width: 44, height: 44, m: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={44} thickness={1} sx={{ color: GREY }} aria-label={t('loading')} />
        </Box>
      );
      break;
    case 'play':
      play = (
        <IconButton key="play" aria-label={t('play')} onClick={() => void player.play().catch((e) => log.debug('play failed', e))}>
          <PlayCircleFilled sx={{ fontSize: 44, color: ACCENT }} />
        </IconButton>
      );
      break;
    case 'replay':
      play = (
        <IconButton key="replay" aria-label={t('replay')} onClick={() => player.seek(0)}>
          <ReplayCircleFilled sx={{ fontSize: 44, color: ACCENT }} />
        </IconButton>
      );
      break;
    case 'pause':
      play = (
        <IconButton key="pause" aria-label={t('pause')} onClick={() => player.pause()}>
          <PauseCircleFilled sx={{ fontSize: 44, color: ACCENT }} />
        </IconButton>
      );
      break;
  }

  // Every control keeps its own element: unkeyed, the element of the speed
  // button was taken over by the pause button when playback began, under the
  // finger that had just touched it. A new play control is a new element, so
  // a touch begun on one is never finished on another.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '20px' }} data-testid="control-buttons">
      <IconButton
        key="volume"
        aria-label={t('volume')}
        sx={TOUCH_AREA_48}
        onClick={() =>
          showSliderDialog(
            t('volume'),
            VOLUME_SLIDER.divisions,
            VOLUME_SLIDER.min,
            VOLUME_SLIDER.max,
            player.volume,
            player.volumeStream,
            (v) => player.setVolume(v),
            <BoostSwitch player={player} />,
          )
        }
      >
        <VolumeUp sx={{ fontSize: 24, color: MUTED }} />
      </IconButton>
      <span key="play-slot" {...{ [FOCUS_GROUP]: '' }} style={{ display: 'contents' }}>
        {play}
      </span>
      <IconButton
        key="speed"
        // The name carries the face, so a voice command can say what it sees.
        aria-label={`${t('speed')} ${speedFace(speed)}`}
        data-testid="speed-button"
        onClick={() =>
          showSliderDialog(
            t('speed'),
            SPEED_SLIDER.divisions,
            SPEED_SLIDER.min,
            SPEED_SLIDER.max,
            player.speed,
            player.speedStream,
            (v) => {
              player.setSpeed(v);
              onSpeedChosen?.(v);
            },
          )
        }
        sx={{ minWidth: 40, height: 40, borderRadius: '20px', ...TOUCH_AREA_48 }}
      >
        <span style={{ fontWeight: 700, fontSize: 16, lineHeight: '24px', color: MUTED, direction: 'ltr' }}>{speedFace(speed)}</span>
      </IconButton>
      <sliderDialog.Host key="dialog" draw={(opts, close) => <SliderDialog opts={opts} onClose={close} />} />
    </Box>
  );
}

// ---- the seek bar ----

export interface SeekBarProps {
  duration: number;
  position: number;
  onChangeEnd?: (positionMs: number) => void;
}

export function SeekBar({ duration, position, onChangeEnd }: SeekBarProps) {
  const t = useT();
  const rtl = useTheme().direction === 'rtl';
  // The drag value lives outside React state: clearing it must not redraw,
  // so the thumb stays where it was let go until the next position report.
  const drag = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const max = seekMax(duration);
  // eslint-disable-next-line react/refs -- the drag value is read here on purpose; see above
  const value = seekSliderValue(duration, position, drag.current);
  const textStyle = { fontSize: 18, color: MUTED, direction: 'ltr' as const, flexShrink: 0 };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        width: '100%',
        gap: 1.5,
        px: 1.5,
        boxSizing: 'border-box',
      }}
      data-testid="seek-bar"
    >
      <span style={textStyle} data-testid="time-duration">
        {timeText(duration)}
      </span>
      <Slider
        aria-label={t('seek')}
        // Read as the time text, not as milliseconds.
        getAriaValueText={(v) => timeText(v)}
        // Arrows 5 s, Page Up / Down 30 s: keys seek at once, as the end of a drag does.
        onKeyDownCapture={(e) => {
          const to = seekKeyTarget(duration, position, e.key, rtl);
          if (to == null) return;
          e.preventDefault();
          e.stopPropagation();
          onChangeEnd?.(to);
        }}
        min={0}
        // A range of 0 to 0 has no width to divide; the thumb stands at the start either way.
        max={max > 0 ? max : 1}
        value={max > 0 ? value : 0}
        onChange={(_e, v) => {
          if (max <= 0) return;
          drag.current = v as number;
          redraw();
        }}
        onChangeCommitted={(_e, v) => {
          if (max <= 0) return;
          onChangeEnd?.(seekEndMs(v as number));
          drag.current = null;
        }}
        sx={{ ...sliderSx, flex: 1, minWidth: 80 }}
      />
      <span style={textStyle} data-testid="time-remaining">
        {timeText(remainingMs(duration, position))}
      </span>
    </Box>
  );
}

// ---- the player panel of the audio list ----

export interface PlayerPanelProps {
  player: AudioPlayer;
  title: string;
  positionData: Observable<PositionData>;
  /** The user moved the speed slider. */
  onSpeedChosen?: (speed: number) => void;
}

export function PlayerPanel({ player, title, positionData, onSpeedChosen }: PlayerPanelProps) {
  const pd = useStream<PositionData | null>(positionData, null);
  return (
    // The green strip runs on under the bottom inset; the card stays above it.
    <Box
      sx={{ bgcolor: ACCENT, p: '5px', paddingBottom: 'calc(5px + env(safe-area-inset-bottom, 0px))', flexShrink: 0 }}
      data-testid="player-panel"
    >
      <Box
        sx={{
          bgcolor: 'var(--c-surface, #fff)',
          borderRadius: 1,
          boxShadow: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {title !== '' && (
          <Typography sx={{ p: 1, whiteSpace: 'pre-wrap', textAlign: 'center' }} data-testid="player-title">
            <bdi>{title}</bdi>
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px' }}>
          <ControlButtons player={player} onSpeedChosen={onSpeedChosen} />
          <SleepTimerButton player={player} />
        </Box>
        <SleepMoreHint player={player} />
        <SeekBar duration={pd?.duration ?? 0} position={pd?.position ?? 0} onChangeEnd={(ms) => player.seek(ms)} />
      </Box>
    </Box>
  );
}

// ---- the sleep timer, beside the control buttons ----

export function SleepTimerButton({ player }: { player: AudioPlayer }) {
  const t = useT();
  const timer = sleepTimerOf(player);
  const state = useScreenState(timer);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useCloseOnBack(anchor != null, () => setAnchor(null));
  const label = (c: SleepChoice) => (c === 0 ? t('sleep_off') : c === 'end' ? t('sleep_end') : `${c} ${t('sleep_minutes')}`);
  const on = state.choice !== 0;
  const more = canExtend(state);
  // In the last minute a shake asks for more, as a tap on the button does.
  useEffect(() => (more ? listenForShakes(() => timer.extend()) : undefined), [more, timer]);
  return (
    <>
      <IconButton
        // The name carries what the face shows, so a voice command can say what it sees.
        aria-label={[
          more ? t('sleep_more') : t('sleep_timer'),
          on && state.remainingMs !== null ? timeText(Math.ceil(state.remainingMs / 1000) * 1000) : '',
          on && (state.extendedBy ?? 0) > 0 ? `+${state.extendedBy}` : '',
        ]
          .filter((x) => x !== '')
          .join(' ')}
        data-testid="sleep-button"
        data-choice={String(state.choice)}
        data-extendable={more}
        // In the last minute a tap adds time: a sleepy hand cannot aim at a menu.
        onClick={(e) => (more ? timer.extend() : setAnchor(e.currentTarget))}
        sx={{ borderRadius: '20px', gap: '4px', ...TOUCH_AREA_48 }}
      >
        <Bedtime sx={{ fontSize: 24, color: on ? ACCENT : MUTED }} />
        {on && state.remainingMs !== null && (
          <span style={{ fontSize: 14, color: MUTED, direction: 'ltr', unicodeBidi: 'isolate' }} data-testid="sleep-remaining">
            {timeText(Math.ceil(state.remainingMs / 1000) * 1000)}
          </span>
        )}
        {on && (state.extendedBy ?? 0) > 0 && (
          <span
            style={{ fontSize: 12, color: ACCENT, fontWeight: 700, direction: 'ltr', unicodeBidi: 'isolate' }}
            data-testid="sleep-extended"
          >
            +{state.extendedBy}
          </span>
        )}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {SLEEP_CHOICES.map((c) => (
          <MenuItem
            key={String(c)}
            selected={c === state.choice}
            onClick={() => {
              timer.set(c);
              setAnchor(null);
            }}
          >
            {label(c)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Said under the controls while a tap or a shake can still add time. */
function SleepMoreHint({ player }: { player: AudioPlayer }) {
  const t = useT();
  const timer = sleepTimerOf(player);
  const state = useScreenState(timer);
  if (!canExtend(state)) return null;
  return (
    <Typography sx={{ fontSize: 12, color: MUTED, px: 1, textAlign: 'center' }} data-testid="sleep-more" role="status">
      {t('sleep_more')}
    </Typography>
  );
}
