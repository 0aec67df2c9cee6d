/*
 * Renders a booking wizard as a vertical list of five steps, of which just the one matching
 * `w.step` shows its form and buttons. State and actions come from `useBookingWizard`; the step
 * forms read `view` and write back through `patch`, while this component keeps no state of its
 * own. Moving forward goes through `wizard.advance`, whereas the back button patches `step`
 * directly. The customer sheet and success dialog sit outside the step list, so they stay mounted
 * while a spinner replaces it during loading.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { formatMoney } from '../../api/values';
import { useTranslation } from '../../i18n/i18n';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { planFromWizard } from '../travel/rental_plan';
import { CarStep } from './car_step';
import { CustomerSheet, DriverStep } from './driver_step';
import { ExtrasStep } from './extras_step';
import { SearchStep } from './search_step';
import { BookingSuccessDialog } from './success_dialog';
import { SummaryStep } from './summary_step';
import { useBookingWizard } from './booking_stepper_state';
import './booking_stepper_screen.css';

/**
 * Order matters: the array index is the step number compared with `w.step` and switched on in
 * `content`, and the literal 4 below marks the last entry. Adding or moving a step means changing
 * those places too. Each name is also the React key and the suffix of a translation key, such as
 * `booking.wizard.steps.car`.
 */
const STEPS = ['search', 'car', 'extras', 'driver', 'summary'] as const;

/** The five-step booking wizard, for customers and for administrators booking on their behalf. */
export function BookingStepperScreen({ arg }: ScreenProps<'/booking'>) {
  const { t } = useTranslation();
  const wizard = useBookingWizard(arg);
  const { w, view, patch, isAdmin, days, lines, total, pricing } = wizard;

  // Called for the open step alone, so a step's form unmounts when the user moves on. Input that
  // must survive going back has to be stored through `patch`, not in the form's local state.
  const content = (step: number): ReactNode => {
    switch (step) {
      case 0:
        return <SearchStep w={view} patch={patch} />;
      case 1:
        return <CarStep w={view} patch={patch} days={days} />;
      case 2:
        return <ExtrasStep w={view} patch={patch} isAdmin={isAdmin} onRetry={wizard.retryExtras} />;
      case 3:
        // `void` drops the result of `showRegister`, so the callback hands nothing back to the
        // form. The list it works with appears in `CustomerSheet`, which reads `w.register`.
        return (
          <DriverStep
            w={view}
            patch={patch}
            isAdmin={isAdmin}
            signedIn={wizard.signedIn}
            onLoadFromDb={(forSecond) => void wizard.showRegister(forSecond)}
          />
        );
      // Index 4, the summary, lands here, as would any number without a case of its own.
      default:
        return (
          <SummaryStep w={view} patch={patch} days={days} lines={lines} total={total} pricing={pricing} />
        );
    }
  };

  // The footer depends on `w.car` rather than on the step, so the running total stays visible
  // after going back once a car is set. Its button disappears at step 4, leaving the confirm
  // button inside the summary as the sole way to submit.
  return (
    <IonPage>
      <AppHeader title={t('booking.wizard.title')} />
      <IonContent className="bk-content">
        {view.loading ? (
          <CenteredSpinner />
        ) : (
          <ol className="bk-stepper">
            {STEPS.map((stepName, i) => {
              // With `w.step` at 2, steps 0 and 1 are completed and show a checkmark, step 2 is
              // open and shows "3", and steps 3 and 4 show "4" and "5". The `i < 4` test keeps the
              // summary from ever being ticked.
              const completed = i < 4 && w.step > i;
              // Includes the open step as well as the earlier ones, unlike `completed`.
              const reached = w.step >= i;
              const open = w.step === i;
              return (
                <li
                  key={stepName}
                  className={`bk-step ${open ? 'open' : ''} ${reached ? 'reached' : ''}`}
                  aria-current={open ? 'step' : undefined}
                >
                  <div className="bk-step-head">
                    <span className={`bk-step-dot ${completed ? 'completed' : ''}`} aria-hidden="true">
                      {completed ? <IonIcon aria-hidden="true" icon={checkmark} /> : i + 1}
                    </span>
                    <span className="bk-step-title">{t(`booking.wizard.steps.${stepName}`)}</span>
                    {completed && <span className="visually-hidden"> {t('booking.wizard.completed')}</span>}
                  </div>
                  <div className="bk-step-body">
                    {open && (
                      <>
                        {content(i)}
                        <div className="bk-controls">
                          <IonButton expand="block" onClick={() => wizard.advance(false)}>
                            {i === 4 ? t('booking.wizard.confirm') : t('booking.wizard.continue')}
                          </IonButton>
                          {i > 0 && (
                            <IonButton
                              fill="clear"
                              className="bk-back"
                              onClick={() => patch({ step: i - 1 })}
                            >
                              {t('booking.wizard.back')}
                            </IonButton>
                          )}
                        </div>
                      </>
                    )}
                  </div>
                </li>
              );
            })}
          </ol>
        )}
        <CustomerSheet
          customers={w.register?.list ?? null}
          onClose={wizard.closeRegister}
          onPick={wizard.pickCustomer}
        />
        <BookingSuccessDialog
          done={w.done}
          plan={w.done && planFromWizard({ ...view, orderId: w.done.orderId, carName: view.car?.name ?? '' })}
          api={wizard.api}
          onHome={wizard.goHome}
        />
      </IonContent>
      {w.car !== null && (
        <IonFooter className="bk-total-bar">
          <div className="bk-total-inner">
            <div>
              <div className="bk-total-caption">{t('booking.wizard.provisionalTotal')}</div>
              <div className="bk-total-amount" data-testid="live-total" aria-busy={pricing}>
                {formatMoney(total)}
              </div>
            </div>
            {w.step < 4 && (
              <IonButton className="bk-next" onClick={() => wizard.advance(true)}>
                {t('booking.wizard.next')}
              </IonButton>
            )}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
