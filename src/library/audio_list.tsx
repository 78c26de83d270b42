import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useScreenState } from '../foundation/screen_state';
import { useLatest } from '../foundation/latest';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { Scaffold } from '../ui/scaffold';
import { fileUrl } from '../platform/documents/documents';
import { statusBar } from '../platform/status_bar/status_bar';
import { exposeForTests } from '../platform/test_hooks/test_hooks';
import { requireLocalPath } from '../foundation/store/local_path';
import { TYPE_AUDIO } from '../foundation/store/db_helper';
import { useT } from '../foundation/i18n';
import { PRIMARY } from '../foundation/theme';
import { DeleteAllButton, DeleteDialogs, LocalListView, useLocalList } from './local_list';
import { useBanner } from '../ui/banner';
import type { LocalModel } from '../foundation/store/local_model';
import { listeningPlaces, resumeAtMs, takeServicePlaces } from '../foundation/store/places';
import { rememberOpen } from '../foundation/store/open_screen';
import { listeningPlaceText } from '../foundation/store/place_texts';
import { nextPart } from './audio/part_order';
import { checkLocalFile } from '../foundation/store/local_path';
import { boostChosen, rememberBookSpeed, speedOfBook } from '../foundation/store/listening_prefs';
import { logger } from '../platform/log/log';

const log = logger('AudioList');

// The panel's first drawing is the heaviest work of the screen; done in the
// tap's task it holds back the media element's own steps, so it waits for the
// sound (the tapped row shows it at once), or this long for a slow source.
const PANEL_WAIT_MS = 2000;

// The player and its controls load with the screen's first use, not at app start.
type Engine = {
  player: import('../platform/audio/audio_player').AudioPlayer;
  audio: typeof import('../platform/audio/audio_player');
  common: typeof import('./audio/common');
  places: typeof import('../foundation/store/place_keeper');
  sleep: typeof import('./audio/sleep_timer');
};

async function makeEngine(): Promise<Engine> {
  // The three load side by side.
  const audioLoad = import('../platform/audio/audio_player');
  const commonLoad = import('./audio/common');
  const placesLoad = import('../foundation/store/place_keeper');
  const sleepLoad = import('./audio/sleep_timer');
  const [audio, common, places, sleep] = await Promise.all([audioLoad, commonLoad, placesLoad, sleepLoad]);
  const player = new audio.AudioPlayer();
  player.setBoost(boostChosen());
  return { player, audio, common, places, sleep };
}

/** The downloaded recordings with the screen's own player. */
export function AudioList() {
  const t = useT();
  const [engine, setEngine] = useState<Engine | null>(null);
  const enginePromise = useRef<Promise<Engine> | null>(null);
  const [current, setCurrent] = useState({ name: '', title: '' });
  const currentName = useLatest(current.name);
  // The book of the recording in the player: its speed is the book's.
  const currentBook = useRef('');
  // The recording chosen last, known before the redraw that names it.
  const chosenRef = useRef('');
  const sourceUrl = useRef<string | null>(null);
  // The address the player was last given, to tell a stale load from the current one.
  const playingUrl = useRef<string | null>(null);
  // The player once made, and the listed recordings' addresses made ahead,
  // so that a tap sets the source and asks to play in its own task.
  const engineNow = useRef<Engine | null>(null);
  const readyUrls = useRef(new Map<string, string>());
  const forgetReady = (name?: string) => {
    for (const [n, u] of readyUrls.current) {
      if (name !== undefined && n !== name) continue;
      URL.revokeObjectURL(u);
      readyUrls.current.delete(n);
    }
  };
  // Stops keeping the current recording's place; run before its source changes.
  const stopKeeping = useRef<(() => void) | null>(null);
  const keepNone = () => {
    stopKeeping.current?.();
    stopKeeping.current = null;
  };
  useScreenState(listeningPlaces);

  const releaseUrl = () => {
    if (sourceUrl.current) URL.revokeObjectURL(sourceUrl.current);
    sourceUrl.current = null;
  };

  const showBanner = useBanner();
  const list = useLocalList(
    TYPE_AUDIO,
    (name) => {
      forgetReady(name);
      if (name !== currentName.current) return;
      // The recording being played is gone: nothing is left to play.
      const e = enginePromise.current;
      keepNone();
      void e?.then(({ player }) => {
        player.stop();
        player.clear();
        releaseUrl();
      });
      setCurrent({ name: '', title: '' });
    },
    () => showBanner(t('delete_all_failed'), 4000),
  );

  // Made when the screen starts, released when it ends (which ends playback).
  useEffect(() => {
    let alive = true;
    const p = makeEngine();
    enginePromise.current = p;
    p.then((e) => {
      exposeForTests('audioPlayer', e.player);
      // What the service saved while the page was hidden (or gone): the newer record wins.
      takeServicePlaces(e.audio.servicePlaces());
      // After a reload the service may still be playing what the page had: the panel shows it again.
      const running = alive ? e.player.adoptRunning() : null;
      if (running) {
        chosenRef.current = running.name;
        setCurrent(running);
        stopKeeping.current = e.places.keepPlace(e.player, running.name, listeningPlaces);
      }
      if (alive) {
        engineNow.current = e;
        setEngine(e);
      } else e.player.dispose();
    }).catch((err) => log.debug('player could not be made', err));
    return () => {
      alive = false;
      if (enginePromise.current === p) enginePromise.current = null;
      engineNow.current = null;
      keepNone();
      void p.then(
        (e) => {
          e.player.dispose();
          releaseUrl();
          forgetReady();
        },
        () => undefined,
      );
    };
  }, []);

  useEffect(() => rememberOpen({ kind: 'audio' }), []);

  // The shown recordings' addresses, made once the player is there.
  const shown = list.items;
  useEffect(() => {
    if (!engine) return;
    for (const m of shown) {
      if (readyUrls.current.has(m.name)) continue;
      requireLocalPath(m.name)
        .then(fileUrl)
        .then((url) => {
          if (engineNow.current === engine && !readyUrls.current.has(m.name)) readyUrls.current.set(m.name, url);
          else URL.revokeObjectURL(url);
        })
        .catch((err: unknown) => log.debug('address not made ahead', m.name, err));
    }
  }, [engine, shown]);

  useEffect(() => {
    statusBar.setColor('#000000');
    // Every other screen has the theme's colour under the status bar.
    return () => statusBar.setColor(PRIMARY);
  }, []);

  // Starts `url` in the player. A recording played from its start is asked to
  // play at once, in the same task as the tap when the address was ready
  // (the player starts it as soon as it is loaded); one resumed is sought
  // first. `owned`: the address is this call's to release.
  const startPlaying = useCallback((e: Engine, name: string, mediaTitle: string, book: string, url: string, owned: boolean) => {
    e.audio.configureAudioSession();
    e.sleep.sleepTimerOf(e.player).sourceChanged();
    e.player.setSpeed(speedOfBook(book));
    const previous = sourceUrl.current;
    sourceUrl.current = owned ? url : null;
    playingUrl.current = url;
    e.player.setMediaInfo({ title: mediaTitle });
    keepNone();
    const at = resumeAtMs(listeningPlaces.get(name));
    const loading = e.player.load(url);
    if (at === 0) void e.player.play().catch((err) => log.debug('play failed', name, err));
    return loading.then(
      () => {
        if (previous && previous !== url) URL.revokeObjectURL(previous);
        // Where it was left, a little earlier; from the start the first time and after its end.
        if (playingUrl.current !== url) return;
        if (at > 0) e.player.seek(at);
        stopKeeping.current = e.places.keepPlace(e.player, name, listeningPlaces);
        if (at > 0) void e.player.play().catch((err) => log.debug('play failed', name, err));
      },
      (err: unknown) => {
        if (previous && previous !== url) URL.revokeObjectURL(previous);
        if (owned && sourceUrl.current === url) releaseUrl();
        throw err;
      },
    );
  }, []);

  const _playAudio = useCallback(
    async (name: string, mediaTitle: string, book: string) => {
      const ready = engineNow.current;
      const readyUrl = readyUrls.current.get(name);
      if (ready && readyUrl) return startPlaying(ready, name, mediaTitle, book, readyUrl, false);
      const path = await requireLocalPath(name);
      const e = await enginePromise.current;
      if (!e) return;
      await startPlaying(e, name, mediaTitle, book, await fileUrl(path), true);
    },
    [startPlaying],
  );

  const onTap = useCallback(
    (m: LocalModel) => {
      const title = m.title + ' ' + m.part;
      currentBook.current = m.title;
      chosenRef.current = m.name;
      _playAudio(m.name, title.trim(), m.title).catch((err) => log.debug('cannot play', m.name, err));
      setCurrent({ name: m.name, title });
    },
    [_playAudio],
  );

  // A book plays on through its downloaded parts; the lock screen's "next" skips to the next one.
  const items = useLatest(list.items);
  const playOn = useCallback(async () => {
    const from = currentName.current;
    const next = nextPart(items.current, from);
    if (!next || (await checkLocalFile(next.name)) !== 1) return;
    // Another recording chosen meanwhile wins.
    if (chosenRef.current !== from) return;
    onTap(next);
  }, [onTap, currentName, items]);

  useEffect(() => {
    if (!engine) return;
    const timer = engine.sleep.sleepTimerOf(engine.player);
    let wasCompleted = false;
    const sub = engine.player.playerStateStream.subscribe((s) => {
      const completed = s.processingState === 'completed';
      // A timer set for the end of the recording ends listening there.
      if (completed && !wasCompleted && s.playing && timer.state.choice !== 'end') void playOn();
      wasCompleted = completed;
    });
    return () => sub.unsubscribe();
  }, [engine, playOn]);

  useEffect(() => {
    if (!engine) return;
    const next = current.name === '' ? null : nextPart(list.items, current.name);
    let alive = true;
    if (!next) engine.player.setNextAction(null);
    else
      void checkLocalFile(next.name).then((found) => {
        if (alive) engine.player.setNextAction(found === 1 ? () => void playOn() : null);
      });
    return () => {
      alive = false;
    };
  }, [engine, current.name, list.items, list.generation, playOn]);

  const _positionDataStream = useMemo(() => (engine ? engine.common.positionDataStream(engine.player) : null), [engine]);

  const [panelUp, setPanelUp] = useState(false);
  useEffect(() => {
    if (!engine || panelUp || current.name === '') return;
    let timer = setTimeout(() => setPanelUp(true), PANEL_WAIT_MS);
    const sub = engine.player.playerStateStream.subscribe((s) => {
      if (s.processingState === 'loading') return;
      // A task later: the element's own events of this moment go first.
      clearTimeout(timer);
      timer = setTimeout(() => setPanelUp(true), 0);
    });
    return () => {
      clearTimeout(timer);
      sub.unsubscribe();
    };
  }, [engine, panelUp, current.name]);

  const Panel = engine?.common.PlayerPanel;
  return (
    <Scaffold title={t('audio_long')} actions={<DeleteAllButton list={list} />}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LocalListView
          list={list}
          icon={<VolumeUp sx={{ fontSize: 32 }} />}
          onTap={onTap}
          emptyText={t('no_downloaded_audio')}
          progressOf={(m) => listeningPlaceText(listeningPlaces.get(m.name))}
          atFoot={current.name === ''}
          playingName={current.name}
        />
      </div>
      {current.name !== '' && panelUp && Panel && engine && _positionDataStream && (
        <Panel
          player={engine.player}
          title={current.title}
          positionData={_positionDataStream}
          onSpeedChosen={(v) => rememberBookSpeed(currentBook.current, v)}
        />
      )}
      <DeleteDialogs list={list} />
    </Scaffold>
  );
}
