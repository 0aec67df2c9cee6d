// What the contract list does: its search and filters, the card being prepared or signed, and the
// card actions with their messages. The screen only draws what this hook hands it.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { bookingKeys, useInvalidateBookings } from '../../api/queries/bookings';
import { type Booking, ownContractUrl } from '../../api/records/booking';
import { t } from '../../i18n/i18n';
import { useNavigator, useShownAgain } from '../../navigation/navigator';
import type { ContractListArgs } from '../../navigation/routes';
import { useScreenVisible } from '../../ui/page_scope';
import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../api/error_text';
import { useAuth } from '../../session/auth_provider';
import { confirmDialog } from '../../ui/confirm_dialog';
import { type MessageKind, showMessage } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';
import { replaceSignatureQuestion } from './contract_detail_rules';
import {
  type BookingSearch,
  useBookingList,
  useCancelMyBooking,
  useDeleteBooking,
  useDuplicateBooking,
  useRegeneratePdf,
  useSendContractEmail,
  useSendContractWhatsApp,
  useSignContract,
} from './contract_list_queries';
import {
  type SignedFilter,
  type SignerType,
  type StatusFilter,
  cancelQuestion,
  deleteQuestion,
  initialSearch,
} from './contract_list_rules';
import { openContractPdf, pdfOpeningMessage } from './contract_pdf';
import { unreachable } from './kept_contracts_rules';

/** What a card can ask for. One stable object, so that cards redraw only when their own data changes. */
export interface CardActions {
  open(booking: Booking): void;
  pdf(booking: Booking): void;
  /** `replacing`: a signature of this signer already stands. */
  sign(order: number, signer: SignerType, replacing: boolean): void;
  email(order: number): void;
  whatsapp(order: number): void;
  edit(booking: Booking): void;
  duplicate(order: number): void;
  remove(order: number): void;
  /** Opens the payment page of an unpaid online booking again. */
  pay(booking: Booking): void;
  /** The customer cancels the booking, after saying yes to what happens. */
  cancel(booking: Booking): void;
}

/**
 * One shared array, so that the fallback keeps the same identity from render to render.
 */
const NONE: Booking[] = [];

export function useContractList(arg: ContractListArgs | undefined) {
  const auth = useAuth();
  const nav = useNavigator();
  const client = useQueryClient();
  const visible = useScreenVisible();
  // Messages that follow an await are for a screen still there.
  const alive = useMounted();
  const userId = auth.user?.id ?? 0;

  const [query, setQuery] = useState<BookingSearch>(() => ({
    search: initialSearch(arg),
    status: 'all',
    signed: 'all',
  }));
  // The search field's text; only a submission makes it the search.
  const [field, setField] = useState(() => initialSearch(arg));
  const [pdfOrder, setPdfOrder] = useState<number | null>(null);
  const [signing, setSigning] = useState<{ order: number; signer: SignerType } | null>(null);

  const list = useBookingList(query, visible);
  // Signatures and states may have changed on another device meanwhile: its tab selected again or
  // the app back in front, it reads again, keeping the cards on screen. (Pages above it that see a
  // change mark the bookings changed; returning from one reads only then.)
  const [quiet, setQuiet] = useState(false);
  useShownAgain(
    () => {
      if (auth.user === null || list.data === undefined || list.isFetching) return;
      setQuiet(true);
      void list.refetch({ cancelRefetch: false }).finally(() => {
        if (alive()) setQuiet(false);
      });
    },
    { pageReturn: false },
  );
  const sign = useSignContract();
  const duplicate = useDuplicateBooking();
  const remove = useDeleteBooking();
  const cancelMine = useCancelMyBooking();
  const sendEmail = useSendContractEmail();
  const sendWhatsApp = useSendContractWhatsApp();
  const regenerate = useRegeneratePdf();
  const invalidate = useInvalidateBookings();

  // A failed load keeps the list shown before it (of the same account only).
  const [kept, setKept] = useState({ userId, bookings: NONE });
  if (list.data !== undefined && (list.data !== kept.bookings || kept.userId !== userId))
    setKept({ userId, bookings: list.data });
  const bookings = list.data ?? (kept.userId === userId ? kept.bookings : NONE);

  // One message per failed load, when it has ended.
  const reported = useRef(0);
  useEffect(() => {
    if (!list.isError || list.isFetching || list.errorUpdatedAt === reported.current) return;
    reported.current = list.errorUpdatedAt;
    void showMessage(t('contracts.list.loadFailed', { error: errorText(list.error) }), 'error');
  }, [list.isError, list.isFetching, list.errorUpdatedAt, list.error]);

  /** Searches again with `next`, also when it is the search already shown. */
  const searchWith = (next: BookingSearch) => {
    void client.invalidateQueries({ queryKey: bookingKeys.list(userId, next), exact: true });
    setQuery(next);
  };

  const reload = async () => {
    if (auth.user === null) return;
    await list.refetch();
  };

  const say = (text: string, kind?: MessageKind) => {
    if (alive()) void showMessage(text, kind);
  };

  const openPdf = async (booking: Booking) => {
    const order = booking.orderId;
    if (order === 0) return;
    setPdfOrder(order);
    const outcome = await openContractPdf(order, ownContractUrl(booking), {
      regenerate: regenerate.mutateAsync,
    });
    const message = pdfOpeningMessage(outcome);
    if (message) say(message.text, message.kind);
    // Only one preparation is marked: whichever ends first clears the mark.
    if (alive()) setPdfOrder(null);
  };

  const openSignaturePad = async (order: number, signer: SignerType, replacing: boolean) => {
    if (replacing && !(await confirmDialog(replaceSignatureQuestion()))) return;
    if (alive()) setSigning({ order, signer });
  };

  const onSignature = async (order: number, signer: SignerType, base64: string) => {
    const shown = bookings.find((b) => b.orderId === order);
    try {
      await sign.mutateAsync({ order, base64, signer, revision: shown?.contractRevision });
      say(t('contracts.list.signSaved'), 'success');
    } catch (error) {
      debugLog('Error signing contract: ', error);
      say(t('contracts.list.signFailed', { error: errorText(error) }), 'error');
    }
  };

  const send = async (
    order: number,
    call: (order: number) => Promise<unknown>,
    texts: { progress: string; done: string; fail: (error: string) => string },
  ) => {
    void showMessage(texts.progress);
    try {
      await call(order);
      say(texts.done, 'success');
    } catch (error) {
      debugLog('Error sending contract: ', error);
      say(texts.fail(errorText(error)), 'error');
    }
  };

  const editBooking = async (booking: Booking) => {
    // The editor reads the record as the backend sent it.
    const result = await nav.push('/edit_booking', booking);
    if (result === true) void invalidate();
  };

  const change = async (
    ask: Parameters<typeof confirmDialog>[0],
    call: () => Promise<unknown>,
    done: { text: string; kind: MessageKind },
    fail: (error: string) => string,
    log: (error: unknown) => void,
  ) => {
    if (!(await confirmDialog(ask)) || !alive()) return;
    try {
      await call();
      say(done.text, done.kind);
    } catch (error) {
      log(error);
      say(fail(errorText(error)));
    }
  };

  const duplicateBooking = (order: number) =>
    change(
      {
        title: t('contracts.list.duplicateTitle'),
        message: t('contracts.list.duplicateQuestion'),
        cancelText: t('contracts.list.cancel'),
        confirmText: t('contracts.list.duplicateConfirm'),
      },
      () => duplicate.mutateAsync(order),
      { text: t('contracts.list.duplicated'), kind: 'success' },
      (error) => t('contracts.list.duplicateFailed', { error }),
      (error) => debugLog('Error duplicating booking: ', error),
    );

  const payBooking = async (booking: Booking) => {
    if (!booking.paymentUrl) return;
    await nav.push('/webview', {
      url: booking.paymentUrl,
      title: t('contracts.list.payTitle', { order: booking.orderId }),
      order_id: booking.orderId,
    });
    // The payment page may have changed the booking.
    void invalidate();
  };

  const cancelBooking = (booking: Booking) =>
    change(
      {
        title: t('contracts.list.cancelTitle'),
        message: cancelQuestion(booking.orderId),
        cancelText: t('contracts.list.back'),
        confirmText: t('contracts.list.cancelConfirm'),
        destructive: true,
      },
      () => cancelMine.mutateAsync(booking.orderId),
      { text: t('contracts.list.cancelled', { order: booking.orderId }), kind: 'success' },
      (error) => t('contracts.list.cancelFailed', { error }),
      (error) => debugLog('Error cancelling booking: ', error),
    );

  const deleteBooking = (order: number) =>
    change(
      {
        title: t('contracts.list.deleteTitle'),
        message: deleteQuestion(order),
        cancelText: t('contracts.list.cancel'),
        confirmText: t('contracts.list.deleteConfirm'),
        destructive: true,
      },
      () => remove.mutateAsync(order),
      { text: t('contracts.list.deleted'), kind: 'error' },
      (error) => t('contracts.list.deleteFailed', { error }),
      (error) => debugLog('Error deleting booking: ', error),
    );

  // Cards get one stable object whose methods always reach the latest handlers.
  const latest = useRef<CardActions>(null as unknown as CardActions);
  latest.current = {
    open: (b) => void nav.push('/contract/detail', b),
    pdf: (b) => void openPdf(b),
    sign: (o, s, r) => void openSignaturePad(o, s, r),
    email: (o) =>
      void send(o, sendEmail.mutateAsync, {
        progress: t('contracts.list.emailSending'),
        done: t('contracts.list.emailSent'),
        fail: (error) => t('contracts.list.emailFailed', { error }),
      }),
    whatsapp: (o) =>
      void send(o, sendWhatsApp.mutateAsync, {
        progress: t('contracts.list.whatsappSending'),
        done: t('contracts.list.whatsappSent'),
        fail: (error) => t('contracts.list.whatsappFailed', { error }),
      }),
    edit: (b) => void editBooking(b),
    duplicate: (o) => void duplicateBooking(o),
    remove: (o) => void deleteBooking(o),
    pay: (b) => void payBooking(b),
    cancel: (b) => void cancelBooking(b),
  };
  const actions = useMemo<CardActions>(
    () => ({
      open: (b) => latest.current.open(b),
      pdf: (b) => latest.current.pdf(b),
      sign: (o, s, r) => latest.current.sign(o, s, r),
      email: (o) => latest.current.email(o),
      whatsapp: (o) => latest.current.whatsapp(o),
      edit: (b) => latest.current.edit(b),
      duplicate: (o) => latest.current.duplicate(o),
      remove: (o) => latest.current.remove(o),
      pay: (b) => latest.current.pay(b),
      cancel: (b) => latest.current.cancel(b),
    }),
    [],
  );

  return {
    bookings,
    /** The last load found the backend out of reach. */
    offline: list.isError && !list.isFetching && unreachable(list.error),
    /** While set, the whole body is a progress indicator. */
    loading:
      (list.isFetching && !list.isFetchingNextPage && !quiet) || duplicate.isPending || remove.isPending,
    /** The next page: asked for when the list's end comes into view. */
    more: {
      active: list.hasNextPage && !list.isFetching,
      loading: list.isFetchingNextPage,
      load: () => void list.fetchNextPage({ cancelRefetch: false }),
    },
    pdfOrder,
    signing,
    field,
    status: query.status,
    signed: query.signed,
    actions,
    reload,
    typeSearch: setField,
    submitSearch: (text: string) => {
      setField(text);
      searchWith({ ...query, search: text });
    },
    chooseStatus: (value: StatusFilter) => {
      if (value !== query.status) searchWith({ ...query, status: value });
    },
    chooseSigned: (value: SignedFilter) => {
      if (value !== query.signed) searchWith({ ...query, signed: value });
    },
    signatureTaken: (base64: string) => {
      if (signing) void onSignature(signing.order, signing.signer, base64);
    },
    padClosed: () => setSigning(null),
  };
}
