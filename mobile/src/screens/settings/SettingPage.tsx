/*
 * Draws the settings menu and reports the visit and the presses to analytics. On mount it requests
 * the partners and keeps them in state, which feeds the grid. The FAQ and partner presses both
 * open the web view through the navigation prop, while feedback is a screen of its own. The start
 * language picks the FAQ address and decides whether the partner section exists at all.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../../app/hooks';
import type { ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStartValues, useStrings } from '../../app/PlatformContext';
import { BackHeader } from '../../components/BackHeader';
import { FAQ_CLICK, onEvent, onPageEnter, VR_NEWS_CLICK } from '../../core/analytics';
import { DIVIDER_COLOR } from '../../core/constants';
import { settings } from '../../core/settings';
import { openSimpleWeb } from '../../core/utils';
import type { Partner } from '../../data/apiTypes';
import { fetchPartners } from './fetchPartners';
import { settingsImages } from './images/settingsImages';
import { PartnerGrid } from './PartnerGrid';
import { SettingRow } from './SettingRow';

/** The settings menu: the FAQ, feedback and, for Chinese users, the VR news partners. */
export function SettingPage({ navigation }: ScreenProps<'Setting'>) {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  const { language } = useStartValues();
  // Empty until the answer lands, so the grid first draws without tiles.
  const [partnerInfo, setPartnerInfo] = useState<Partner[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect alone: an answer to an earlier run finds its own flag
    // false and cannot overwrite newer partners.
    let alive = true;
    onPageEnter(platform, 'SettingPage');
    // Asked in every language; only the Chinese menu shows the answer. A failure leaves
    // the grid empty and says nothing.
    dispatch(fetchPartners()).then(
      (partners) => alive && setPartnerInfo(partners),
      () => undefined,
    );
    // Runs on unmount, and before the effect runs again for another platform or dispatch. The
    // request itself goes on; only its result is dropped.
    return () => {
      alive = false;
    };
  }, [platform, dispatch]);

  const _openFaq = () => {
    // Read at the press: the entry point applies the settings after this module loads.
    const url = language === 'zh' ? settings.faqAddressZh : settings.faqAddressEn;
    openSimpleWeb({ url, title: strings.faqTitle }, navigation);
    onEvent(platform, FAQ_CLICK);
  };

  const _openPartner = (partner: Partner, index: number) => {
    openSimpleWeb({ url: partner.url, title: partner.name }, navigation);
    // The index counts from 0, so a press on the third partner reports 2.
    onEvent(platform, VR_NEWS_CLICK, { index });
  };

  // The VR news row gets no onPress, which makes it a plain heading over the grid. In other
  // languages neither is mounted, even though the partners were fetched.
  return (
    <View style={styles.page} testID="setting-page">
      <BackHeader title={strings.settingTitle} onPressBack={() => navigation.goBack()} />
      <View style={styles.hairline} />
      <ScrollView>
        <SettingRow
          testID="setting-faq"
          icon={settingsImages.faq}
          text={strings.faqTitle}
          endIcon={settingsImages.rowArrow}
          onPress={_openFaq}
        />
        <SettingRow
          testID="setting-feedback"
          icon={settingsImages.feedback}
          text={strings.feedbackTitle}
          endIcon={settingsImages.rowArrow}
          onPress={() => navigation.navigate('Feedback')}
        />
        <View style={styles.gap} />
        {language === 'zh' ? (
          <>
            <SettingRow
              testID="setting-vr-news"
              icon={settingsImages.vrNews}
              text={strings.vrInfoTitle}
              endIcon={settingsImages.rowArrowDown}
            />
            <PartnerGrid partners={partnerInfo} onPressPartner={_openPartner} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  hairline: { height: 0.4, backgroundColor: DIVIDER_COLOR },
  gap: { height: 10 },
});
