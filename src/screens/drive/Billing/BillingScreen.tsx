/*
 * Shows the storage offers of one billing period at a time and sends the user to a checkout page
 * in the browser. The offer lists are loaded once on mount and kept in state; the period switch
 * only changes which of them `offersFor` picks, and `offerTexts` words each one. Pressing an
 * offer's button creates a checkout and opens the page it answers with. Failures surface in two
 * ways: a notice when loading fails, an alert when the checkout does.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { userMessage } from '../../../core/errors';
import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import {
  createCheckout,
  LIFETIME_PERIOD,
  loadOffers,
  offersFor,
  type BillingPeriod,
  type Offer,
  type OfferLists,
} from '../../../drive/billing';
import { alerts } from '../../../platform/alerts';
import { browser } from '../../../platform/browser';
import { RuleLine, TitleBar, fontFace } from '../../components';
import { CheckLine } from '../Storage';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The order of the tabs. Each value also indexes `strings.screens.billing.periods`, so a new
 * period needs a label there too.
 */
const PERIODS: BillingPeriod[] = [0, 1, 2];

/**
 * Holds no state of its own: the parent passes the selected period and gets the tapped one back,
 * even if it is already selected.
 */
function PeriodSwitch({
  period,
  onChange,
}: {
  period: BillingPeriod;
  onChange: (next: BillingPeriod) => void;
}) {
  return (
    <View accessibilityRole="tablist" style={tailwind('flex-row p-1 rounded-lg bg-surface-raised')}>
      {PERIODS.map((value) => {
        const selected = value === period;
        const label = strings.screens.billing.periods[value];
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(value)}
            style={tailwind(`flex-1 py-2 rounded-md items-center ${selected ? 'bg-surface' : ''}`)}
          >
            <Text style={[tailwind(selected ? 'text-content' : 'text-muted'), fontFace('medium')]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Words the line under an offer's name and the label of its button. For a recurring offer with
 * price 53.9, monthly price 4.5 and the name "Annually", the detail is "€53.90", the billed text
 * and "annually", and the button reads "€4.50" followed by the per-month text.
 */
export function offerTexts(
  offer: Offer,
  period: BillingPeriod,
): { detail: string; button: string } {
  const texts = strings.screens.billing;
  // A lifetime offer is paid once, so neither text mentions a recurring charge, and the amount is
  // rounded to whole euros: 299 gives "€299".
  if (period === LIFETIME_PERIOD) {
    return { detail: texts.oneTimePayment, button: `€${offer.pricePerMonth.toFixed(0)}` };
  }
  return {
    detail: `€${offer.price.toFixed(2)}${texts.billed}${offer.name.toLowerCase()}`,
    button: `€${offer.pricePerMonth.toFixed(2)}${texts.perMonth}`,
  };
}

/** The storage plans of each period; a plan is paid for on the service's site. */
export function BillingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const texts = strings.screens.billing;
  const [period, setPeriod] = useState<BillingPeriod>(1);
  // Undefined until loading has succeeded, which is different from a loaded but empty list.
  const [lists, setLists] = useState<OfferLists | undefined>(undefined);

  // `loadOffers` answers synchronously, so a plain try block catches its failure. The only
  // dependency is a fixed text, so switching periods does not load again.
  useEffect(() => {
    try {
      setLists(loadOffers());
    } catch (err) {
      notify({ type: 'warn', text: `${texts.cannotLoadProducts}${userMessage(err)}` });
    }
  }, [texts.cannotLoadProducts]);

  // Recomputed only when the period or the lists change. An undefined result shows the spinner
  // below, while an empty list would draw no offers.
  const offers = useMemo(() => offersFor(period, lists), [period, lists]);

  const checkout = (offer: Offer) => {
    // The catch sits after the `then`, so it handles both a checkout that could not be created and
    // a browser that would not open.
    createCheckout(offer)
      .then((page) => browser.openBrowser(page))
      .catch((err: unknown) => {
        alerts.alert(texts.checkoutError, `${userMessage(err)}${texts.contactUs}`, [
          { text: texts.goBack, onPress: () => navigation.replace(AppScreen.Billing) },
        ]);
      });
  };

  // The first feature text is set apart to be drawn in bold above the rest. It is undefined if the
  // list is empty, hence the check where it is drawn.
  const [guarantee, ...features] = texts.features;

  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <TitleBar text={texts.title} centerText onBackButtonPressed={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={tailwind('px-5 pb-8')}>
        <View style={tailwind('mt-4')}>
          <PeriodSwitch period={period} onChange={setPeriod} />
        </View>
        {offers === undefined ? (
          <ActivityIndicator style={tailwind('my-6')} size="small" color={getColor('accent')} />
        ) : (
          offers.map((offer) => {
            // Uses the same `period` that selected the offers, so the wording always matches the
            // list on screen.
            const { detail, button } = offerTexts(offer, period);
            return (
              <View
                key={`${offer.productName}-${offer.id}`}
                style={tailwind('flex-row items-center py-4')}
              >
                <View style={tailwind('flex-1')}>
                  <Text style={[tailwind('text-2xl text-content'), fontFace('semibold')]}>
                    {offer.productName}
                  </Text>
                  <Text style={[tailwind('text-sm text-muted'), fontFace('regular')]}>
                    {detail}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${offer.productName} ${button}`}
                  onPress={() => checkout(offer)}
                  style={tailwind('px-4 py-2 rounded-lg bg-accent')}
                >
                  <Text style={[tailwind('text-on-accent text-base'), fontFace('medium')]}>
                    {button}
                  </Text>
                </Pressable>
              </View>
            );
          })
        )}
        <RuleLine />
        <View style={tailwind('mt-2')}>
          {guarantee !== undefined && <CheckLine text={guarantee} bold />}
          {features.map((feature) => (
            <CheckLine key={feature} text={feature} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
