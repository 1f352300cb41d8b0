import {
  createContext,
  Fragment,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StateError } from '../core/errors';
import { pushBackEntry } from '../platform/back_stack';
import { AppColors } from '../theme/app_colors';
import { InkCard } from './ink_card';
import styles from './ink_dialog.module.css';
import { InkSectionTitle } from './quillet_components';
import { enterTopLayer } from './top_layer';

const TitleIdContext = createContext<string | undefined>(undefined);

export interface InkDialogProps {
  title: string;
  content: ReactNode;
  /** Buttons, aligned to the right; "Cancel" first, the confirming action second. */
  actions?: readonly ReactNode[] | null;
}

/** The body of every dialog: a title, the content and a row of actions on a white card. */
export function InkDialog({ title, content, actions }: InkDialogProps) {
  const titleId = useContext(TitleIdContext);
  return (
    <InkCard color={AppColors.white} className={styles.card}>
      <div className={styles.column}>
        <InkSectionTitle id={titleId} title={title} />
        <div className={styles.content}>{content}</div>
        {actions && (
          <div className={styles.actions}>
            {actions.map((action, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's actions are a fixed list.
              <Fragment key={index}>{action}</Fragment>
            ))}
          </div>
        )}
      </div>
    </InkCard>
  );
}

/** Closes the dialog it was given to; `showInkDialog`'s promise resolves with `result`. */
export type CloseDialog<T> = (result?: T) => void;

type WithClose<T, V> = V | ((close: CloseDialog<T>) => V);

export interface InkDialogRequest<T> {
  title: string;
  content: WithClose<T, ReactNode>;
  actions?: WithClose<T, readonly ReactNode[]>;
}

interface OpenDialog {
  readonly id: number;
  readonly body: ReactNode;
  readonly dismiss: () => void;
}

let openDialogs: readonly OpenDialog[] = [];
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const resolveWithClose = <T, V>(value: WithClose<T, V>, close: CloseDialog<T>): V =>
  typeof value === 'function' ? (value as (close: CloseDialog<T>) => V)(close) : value;

/**
 * Opens a modal dialog over a dimmed barrier and resolves with the result it is closed with:
 * the value given to `close`, or undefined when the barrier, Escape or the back key dismisses it.
 * Either give the three parts of an `InkDialog`, or a function that renders the whole body (for a
 * dialog whose content and actions share state, render a component that returns an `InkDialog`).
 */
export function showInkDialog<T = void>(
  request: InkDialogRequest<T> | ((close: CloseDialog<T>) => ReactNode),
): Promise<T | undefined> {
  if (mountedHosts === 0) throw new StateError('No DialogHost is mounted to show the dialog in.');
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    let releaseBack: () => void = () => {};
    const close: CloseDialog<T> = (result) => {
      if (!open) return;
      open = false;
      publish(openDialogs.filter((dialog) => dialog.id !== id));
      releaseBack();
      resolve(result);
    };
    const body =
      typeof request === 'function' ? (
        request(close)
      ) : (
        <InkDialog
          title={request.title}
          content={resolveWithClose(request.content, close)}
          actions={request.actions === undefined ? undefined : resolveWithClose(request.actions, close)}
        />
      );
    publish([...openDialogs, { id, body, dismiss: () => close() }]);
    releaseBack = pushBackEntry(() => close());
  });
}

/** How many dialogs are open; the top one is the last. */
export function openDialogCount(): number {
  return openDialogs.length;
}

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const pressBeganOnBarrier = useRef(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Focus goes to a field marked for it, else to the dialog itself, so that a phone keyboard
    // does not pop up for a field the user has not chosen.
    const target = element.querySelector<HTMLElement>('[data-autofocus]') ?? element;
    target.setAttribute('autofocus', '');
    if (typeof element.showModal === 'function') {
      if (!element.open) element.showModal();
    } else {
      element.setAttribute('open', '');
    }
    // Browsers differ on whether the dialog's own autofocus wins over its first button or field.
    target.focus({ preventScroll: true });
    const leaveTopLayer = enterTopLayer(element);
    return () => {
      leaveTopLayer();
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
    };
  }, []);

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    dialog.dismiss();
  };
  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressBeganOnBarrier.current = event.target === event.currentTarget;
  };
  // A tap outside the card lands on the dialog element itself, which fills the screen. A press
  // that began on the card and was released outside it is a drag, not a tap on the barrier.
  const onClick = (event: SyntheticEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget && pressBeganOnBarrier.current) dialog.dismiss();
    pressBeganOnBarrier.current = false;
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape reaches the dialog as its cancel event.
    <dialog
      ref={ref}
      className={styles.frame}
      aria-labelledby={titleId}
      tabIndex={-1}
      onCancel={onCancel}
      // The browser may close a dialog by itself (repeated back gestures); keep the list in step.
      onClose={() => dialog.dismiss()}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <TitleIdContext.Provider value={titleId}>{dialog.body}</TitleIdContext.Provider>
    </dialog>
  );
}

/** Where dialogs are drawn; the root view renders exactly one, inside its providers. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => openDialogs,
    () => openDialogs,
  );
  useLayoutEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
    };
  }, []);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
