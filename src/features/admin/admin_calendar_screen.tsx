import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward, refresh } from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CalendarMonth, CalendarVehicle } from '../../api/records/calendar';
import { useLanguage, useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { useIdleAfterDraw, useProgressiveCount } from '../../ui/grouped_list';
import { CenteredSpinner } from '../../ui/loading';
import './admin_calendar_screen.css';
import { useFleetCalendar } from './admin_calendar_state';
import {
  type CalendarGrid,
  type DayColumn,
  buildCalendarGrid,
  dayColumns,
  dayOf,
  firstDays,
  markWord,
  monthTitle,
  todayColumn,
  todayScrollLeft,
} from './admin_calendar_rules';

export function AdminCalendarScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const calendar = useFleetCalendar();
  const { month, data } = calendar;

  return (
    <IonPage>
      <AppHeader
        title={t('admin.calendar.title')}
        actions={
          <HeaderIconButton icon={refresh} label={t('admin.calendar.refresh')} onClick={calendar.reload} />
        }
      />
      <IonContent scrollY={false}>
        <div className="cal-layout">
          <div className="cal-band">
            <IonButton
              fill="clear"
              onClick={calendar.prevMonth}
              aria-label={t('admin.calendar.previousMonth')}
              title={t('admin.calendar.previousMonth')}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
            <h2 className="cal-month" aria-live="polite">
              {monthTitle(month)}
            </h2>
            <IonButton
              fill="clear"
              onClick={calendar.nextMonth}
              aria-label={t('admin.calendar.nextMonth')}
              title={t('admin.calendar.nextMonth')}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
            </IonButton>
          </div>
          <div className="cal-area">
            {calendar.loading ? (
              <CenteredSpinner />
            ) : !data || data.vehicles.length === 0 ? (
              <p className="cal-empty">{t('admin.calendar.noVehicles')}</p>
            ) : (
              <CalendarTable
                data={data}
                month={month}
                onOrder={calendar.showOrder}
                onFree={calendar.bookFree}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

const COLUMN = 35;
const ROW = 40;
/** The vehicle column's width (its style's). */
const NAMES = 150;
/** Rows drawn together, in idle time after the first screen's. */
const ROWS_PER_GROUP = 4;
/** Above the grid's rows: the title bar, the month's band and the days' header. */
const ABOVE_ROWS = 150;
/** Groups drawn with the answer: the rows a screen of this height shows, and no more. */
const firstGroups = () => Math.max(2, Math.ceil((window.innerHeight - ABOVE_ROWS) / (ROW * ROWS_PER_GROUP)));

/**
 * The month grid: plain elements only (thousands of cells), one click handler for all of them,
 * and only three sticky parts (corner, day header, vehicle column) however many rows there are.
 * The rows come in groups: the first screen's groups are drawn with the answer, the others in idle
 * time right after (sooner when a scroll reaches them). Once drawn, every row stays laid out: a
 * scroll then only moves pictures, where skipping rows off screen had the browser lay out and
 * paint a group of 248 cells in every eighth frame.
 */
const CalendarTable = memo(function CalendarTable({
  data,
  month,
  onOrder,
  onFree,
}: {
  data: CalendarMonth;
  month: Date;
  onOrder: (orderId: unknown) => void;
  onFree: (vehicle: CalendarVehicle, day: Date) => void;
}) {
  const { t } = useTranslation();
  // The days' names follow the language: a switch draws the columns again.
  const language = useLanguage();
  const grid = useMemo(() => buildCalendarGrid(data, month), [data, month]);
  const columns = useMemo(() => dayColumns(month, data.days, language), [month, data.days, language]);
  const names = useMemo(() => data.vehicles.map((v) => v.name), [data.vehicles]);
  const today = todayColumn(month, data.days, new Date());
  const days = { gridTemplateColumns: `repeat(${data.days}, ${COLUMN}px)`, width: COLUMN * data.days };
  const groupCount = Math.ceil(names.length / ROWS_PER_GROUP);
  const [first] = useState(firstGroups);
  const filled = useProgressiveCount(data, groupCount, first);
  const [reached, setReached] = useState(0);
  const drawn = Math.max(filled, reached);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The first screen's rows come with the days in view only (a third of the month on a phone);
  // their other days follow in the first idle period, or at once on a scroll.
  const [whole, drawWhole] = useIdleAfterDraw(data);
  const [from, to] = firstDays(today, data.days, { width: window.innerWidth, names: NAMES, column: COLUMN });
  const inView = useMemo((): [number, number] => [from, to], [from, to]);
  const allDays = useMemo((): [number, number] => [1, data.days], [data.days]);
  const span = (g: number) => (whole || g >= first ? allDays : inView);

  // Opens on today's column, once: a later redraw of the same grid keeps where the user scrolled.
  // Where it opened: the scroll event of that move is not the user's.
  const opened = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (opened.current !== null || !el) return;
    el.scrollLeft = todayScrollLeft(today, COLUMN);
    opened.current = el.scrollLeft;
  }, [today]);

  // Once every group is drawn a scroll reads nothing; before that only the offset (the window's
  // height stands for the grid's, so no scroll forces a layout to measure the box).
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (!whole && (el.scrollLeft !== opened.current || el.scrollTop !== 0)) drawWhole();
    if (drawn >= groupCount) return;
    const needed = Math.ceil((el.scrollTop + 2 * window.innerHeight) / (ROWS_PER_GROUP * ROW));
    if (needed > drawn) setReached(Math.min(groupCount, needed));
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-day]');
    if (!cell) return;
    const row = Number(cell.dataset.row);
    const day = Number(cell.dataset.day);
    const vehicle = data.vehicles[row];
    if (!vehicle) return;
    const busy = grid[row]?.[day - 1];
    if (busy) onOrder(busy.order.orderId);
    else onFree(vehicle, dayOf(month, day));
  };

  const groups: number[] = Array.from({ length: groupCount }, (_, g) => g);
  return (
    <div
      className="cal-scroll"
      data-testid="calendar-scroll"
      data-drawn={Math.min(drawn, groupCount) === groupCount && whole ? 'all' : 'part'}
      ref={scroller}
      onScroll={onScroll}
    >
      <div className="cal-table" onClick={onClick}>
        <div className="cal-corner">{t('admin.calendar.vehicle')}</div>
        <div className="cal-head" style={days}>
          {columns.map((c) => (
            <div
              key={c.day}
              className={`cal-day-head${c.weekend ? ' is-weekend' : ''}${c.day === today ? ' is-today' : ''}`}
              title={c.day === today ? t('admin.calendar.today', { day: c.label }) : c.label}
              aria-current={c.day === today ? 'date' : undefined}
            >
              <b>{c.day}</b>
              <span>{c.initial}</span>
            </div>
          ))}
        </div>
        {/* The names come with their rows' groups: a group not drawn yet keeps its height. */}
        <div className="cal-names">
          {groups.map((g) => {
            const first = g * ROWS_PER_GROUP;
            const rows = Math.min(ROWS_PER_GROUP, names.length - first);
            if (g >= drawn) return <div key={g} style={{ height: rows * ROW }} />;
            return names.slice(first, first + rows).map((name, i) => (
              <div key={first + i} className="cal-name" title={name}>
                {name}
              </div>
            ));
          })}
        </div>
        <div className="cal-body">
          {today !== null && (
            <div className="cal-today" style={{ left: (today - 1) * COLUMN }} aria-hidden="true" />
          )}
          {groups.map((g) => {
            const first = g * ROWS_PER_GROUP;
            const rows = Math.min(ROWS_PER_GROUP, names.length - first);
            if (g >= drawn) return <div key={g} className="cal-group" style={{ height: rows * ROW }} />;
            return (
              <div key={g} className="cal-group">
                {names.slice(first, first + rows).map((name, i) => (
                  <CalendarRow
                    key={first + i}
                    row={first + i}
                    name={name}
                    cells={grid[first + i]}
                    columns={columns}
                    span={span(g)}
                    style={days}
                  />
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

const CalendarRow = memo(function CalendarRow({
  row,
  name,
  cells,
  columns,
  span: [from, to],
  style,
}: {
  row: number;
  name: string;
  cells: CalendarGrid[number];
  columns: DayColumn[];
  /** The days drawn, first to last; the first sits in its own column, the others follow it. */
  span: [number, number];
  style: CSSProperties;
}) {
  const { t } = useTranslation();
  const place = from > 1 ? { gridColumnStart: from } : undefined;
  return (
    <div className="cal-row" style={style}>
      {columns.map((c, i) => {
        if (c.day < from || c.day > to) return null;
        const at = c.day === from ? place : undefined;
        const busy = cells[i];
        if (!busy) {
          return (
            <button
              type="button"
              key={c.day}
              className="cal-cell is-free"
              style={at}
              data-row={row}
              data-day={c.day}
              aria-label={t('admin.calendar.freeCell', { vehicle: name, day: c.label })}
            />
          );
        }
        const id = busy.order.orderLabel;
        return (
          <button
            type="button"
            key={c.day}
            className={`cal-cell is-busy is-${busy.mark}${busy.overbooked ? ' is-overbooked' : ''}`}
            style={at}
            data-row={row}
            data-day={c.day}
            data-order={id}
            aria-label={t(busy.overbooked ? 'admin.calendar.overbookedCell' : 'admin.calendar.busyCell', {
              vehicle: name,
              day: c.label,
              order: id,
              mark: markWord(busy.mark),
            })}
          />
        );
      })}
    </div>
  );
});
