// Notices and dialogs: the shell's state behind them, shown by NoticeLayer.
// Screens call these helpers and never Vant's function API.

import { reactive } from 'vue';
import { NOTICE_MS, TOAST_MS } from '../delays';
import { getDevice } from '../device/device';
import { shieldTaps } from './tap-shield';

export type NoticePosition = 'top' | 'middle' | 'bottom';

export interface NoticeOptions {
  duration?: number;
  position?: NoticePosition;
}

interface ToastState {
  key: number;
  text: string;
  position: NoticePosition;
}

interface DialogState {
  key: number;
  title: string;
  msg: string;
  /** Alerts have one button; confirmations two, the first being number 1. */
  buttons: string[];
  resolve: (button: number) => void;
}

interface SheetState {
  title: string;
  cancelTitle: string;
  buttons: string[];
  destructive: boolean;
  resolve: (button: number) => void;
}

interface ProgressState {
  title: string;
  text: string;
  modal: boolean;
  fade: boolean;
}

interface TimePickerState {
  title: string;
  hour: number;
  minute: number;
  resolve: (time: TimeOfDay | null) => void;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const noticeState = reactive({
  toast: null as ToastState | null,
  loading: false,
  progress: null as ProgressState | null,
  dialogs: [] as DialogState[],
  sheet: null as SheetState | null,
  timePicker: null as TimePickerState | null,
});

let nextKey = 1;

/** A short notice; a new one replaces the one showing. */
export function notice(msg: string, options: NoticeOptions = {}): void {
  const key = nextKey++;
  noticeState.toast = { key, text: msg, position: options.position ?? 'middle' };
  setTimeout(() => {
    if (noticeState.toast?.key === key) noticeState.toast = null;
  }, options.duration ?? NOTICE_MS);
}

export function toast(msg: string): void {
  notice(msg, { duration: TOAST_MS });
}

function openDialog(title: string, msg: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    noticeState.dialogs.push({ key: nextKey++, title, msg, buttons, resolve });
  });
}

/** A modal alert with one message and "确定". */
export async function alertBox(msg: string, title = ''): Promise<void> {
  await openDialog(title, msg, ['确定']);
}

export interface ConfirmOptions {
  title: string;
  msg?: string;
  buttons?: [string, string];
}

/** A two-button confirmation; resolves to the 1-based number of the button tapped. */
export function confirmBox({ title, msg = '', buttons = ['确定', '取消'] }: ConfirmOptions): Promise<number> {
  return openDialog(title, msg, buttons);
}

/** Called by the dialog layer when a button is tapped. */
export function answerDialog(key: number, button: number): void {
  const at = noticeState.dialogs.findIndex((dialog) => dialog.key === key);
  if (at < 0) return;
  const [dialog] = noticeState.dialogs.splice(at, 1);
  shieldTaps();
  dialog.resolve(button);
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
  /** The first button destroys something ("删除") and is shown as such. */
  destructive?: boolean;
}

/** An action sheet; resolves to the 1-based number of the chosen button, or 0 when cancelled. */
export function actionSheet({ title = '', cancelTitle = '取消', buttons, destructive = false }: ActionSheetOptions): Promise<number> {
  noticeState.sheet?.resolve(0);
  return new Promise((resolve) => {
    noticeState.sheet = { title, cancelTitle, buttons, destructive, resolve };
  });
}

export function answerSheet(button: number): void {
  const sheet = noticeState.sheet;
  if (!sheet) return;
  noticeState.sheet = null;
  shieldTaps();
  sheet.resolve(button);
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  /** Blocks taps until it is hidden. */
  modal?: boolean;
  /** Fades in rather than appearing at once. */
  fade?: boolean;
}

export function showProgress({ title = '加载中', text = '', modal = true, fade = false }: ProgressOptions = {}): void {
  noticeState.progress = { title, text, modal, fade };
}

export function hideProgress(): void {
  noticeState.progress = null;
}

/** The loading indicator: the key-frame animation, or nothing on iOS. */
export function loading(): void {
  if (getDevice().platform === 'ios') return;
  noticeState.loading = true;
}

/** Removes the loading indicator; on iOS it hides the progress notice instead. */
export function closeloading(): void {
  if (getDevice().platform === 'ios') {
    hideProgress();
    return;
  }
  noticeState.loading = false;
}

export interface PickTimeOptions {
  title: string;
  hour: number;
  minute: number;
}

/** The time picker; resolves to the chosen time, or null when dismissed. */
export function pickTime({ title, hour, minute }: PickTimeOptions): Promise<TimeOfDay | null> {
  noticeState.timePicker?.resolve(null);
  return new Promise((resolve) => {
    noticeState.timePicker = { title, hour, minute, resolve };
  });
}

export function answerTimePicker(time: TimeOfDay | null): void {
  const picker = noticeState.timePicker;
  if (!picker) return;
  noticeState.timePicker = null;
  shieldTaps();
  picker.resolve(time);
}

/** Clears every notice and dialog (a restart). */
export function resetNotices(): void {
  noticeState.toast = null;
  noticeState.loading = false;
  noticeState.progress = null;
  noticeState.dialogs.splice(0);
  noticeState.sheet = null;
  noticeState.timePicker = null;
}
