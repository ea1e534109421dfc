/*
 * Draws the sync card of the settings: while the model holds no account, an explanation with a
 * button that opens the connect form; once it holds one, the server, the user, a status line and
 * two buttons. The form hands nothing up to the section. It calls connect on the sync model, and
 * the section, subscribed through useNotifier, picks its view from the model's account. A
 * repeating timer redraws the section as well, because the status text ages without the model
 * changing.
 */
import { useEffect, useState } from 'react';
import { FilledButton } from '../constraints/filled_button';
import { useNotifier } from '../platform/hosts/use_notifier';
import { oneShot } from '../platform/services/timers';
import { syncModel } from '../provider/sync/sync_provider';
import { reloadModels } from './reload_models';
import './sync_section.css';

const EXPLANATION =
  'Mantenga sus notas, colores, marcadores y ajustes iguales en todos sus dispositivos, con un servidor CouchDB de su elección.';

/**
 * Sets reload before handing the model out, so that whatever a caller starts on it already has the
 * hook. It runs at each render of the section, which is harmless, as the same function is assigned
 * again.
 */
function model() {
  const sync = syncModel();
  sync.reload = reloadModels;
  return sync;
}

/** Redraws every half minute, so that "hace N min" stays true. */
function useMinuteTick(): void {
  // The count itself is not read; a new value is just what makes React render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Replaced by each round's cancel function. The cleanup below calls through this variable
    // instead of returning the function itself, or it would cancel the first timer alone and leave
    // a later one running after unmount.
    let stop = () => {};
    const next = () => {
      stop = oneShot(30_000, () => {
        setTick((n) => n + 1);
        next();
      });
    };
    next();
    return () => stop();
  }, []);
}

function ConnectForm() {
  const [server, setServer] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const connect = async () => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    // Null means connected and a string is the reason to show. A rejection is turned into such a
    // string too, so the lines after the await still run and busy is cleared whichever way the
    // attempt ends.
    const refused = await model()
      .connect(server, user, password)
      .catch(() => 'El servidor no responde');
    setBusy(false);
    if (refused === null) setPassword('');
    else setMessage(refused);
  };
  return (
    <form
      className="sync-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void connect();
      }}
    >
      <label className="sync-field">
        <span>Dirección del servidor</span>
        <input
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="https://"
          value={server}
          onChange={(e) => setServer(e.target.value)}
        />
      </label>
      <label className="sync-field">
        <span>Usuario</span>
        <input
          type="text"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="username"
          spellCheck={false}
          value={user}
          onChange={(e) => setUser(e.target.value)}
        />
      </label>
      <label className="sync-field">
        <span>Contraseña</span>
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      {message !== null && (
        <p className="sync-error" role="alert">
          {message}
        </p>
      )}
      <FilledButton
        label="Conectar"
        onPressed={() => void connect()}
        className="settings-blue-button"
      />
    </form>
  );
}

/** The "Sincronización" card's body, in each of its states. */
export function SyncSection() {
  // The hooks stand before the branch on account, because React needs them in the same order at
  // each render, connected or not.
  const sync = useNotifier(model());
  const [open, setOpen] = useState(false);
  useMinuteTick();
  const account = sync.account;
  if (account === null) {
    return (
      <>
        <p className="settings-note">{EXPLANATION}</p>
        {open ? (
          <ConnectForm />
        ) : (
          <FilledButton
            label="Conectar un servidor"
            onPressed={() => setOpen(true)}
            className="settings-blue-button"
          />
        )}
      </>
    );
  }
  return (
    <>
      <p className="sync-account">
        <span className="sync-server">{account.server}</span>
        <span className="sync-user">{account.user}</span>
      </p>
      <p className="sync-status" aria-live="polite">
        {sync.statusText() ?? 'Sincronizando…'}
      </p>
      <FilledButton
        label="Sincronizar ahora"
        onPressed={() => sync.syncNow()}
        className="settings-blue-button"
      />
      <FilledButton
        label="Desconectar"
        onPressed={() => {
          // The open flag outlives the account view, so it is reset here; otherwise disconnecting
          // would show the form again at once instead of the button.
          setOpen(false);
          void sync.disconnect();
        }}
        className="settings-blue-button"
      />
    </>
  );
}
