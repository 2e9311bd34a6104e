import { Cubit } from '../../../core/cubit/cubit.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import { ccpaOptOutAddress } from '../../../infrastructure/metrics-provider/ccpa-opt-out-address.ts';
import type { LegalServices } from './legal-services.ts';
import { LegalItemType, LegalItemViewModel, LegalState } from './legal-state.ts';

const icons = Assets.images.more.legal;

/**
 * The legal page's rows and taps. Which privacy rows show is decided once, when the page opens; a consent
 * given while it is open shows its row the next time.
 */
export class LegalCubit extends Cubit<LegalState> {
  constructor(private readonly s: LegalServices) {
    super(
      new LegalState([
        new LegalItemViewModel(LegalItemType.termsOfUse, 'terms', icons.iconTermsOfUse, true),
        new LegalItemViewModel(LegalItemType.privacyPolicy, 'settings_privacy', icons.iconPrivacyPolicy, true),
        new LegalItemViewModel(LegalItemType.licenses, 'licenses', icons.iconLicenses, true),
        new LegalItemViewModel(LegalItemType.consentPreferences, 'consent_preferences', icons.iconConsentPreferences, s.gdprApplies() && s.hasConsent()),
        new LegalItemViewModel(LegalItemType.privacySettings, 'setting_ccpa_disable_track', icons.iconPrivacySettings, s.isCcpaRegion() === 1),
      ]),
    );
  }

  async onItemTap(item: LegalItemViewModel): Promise<void> {
    const { links } = this.s;
    switch (item.type) {
      case LegalItemType.termsOfUse:
        return this.#open(links.termsOfUse);
      case LegalItemType.privacyPolicy:
        return this.#open(links.privacyPolicy);
      case LegalItemType.licenses:
        return this.#open(links.licenses);
      case LegalItemType.privacySettings:
        return this.#open(this.ccpaAddress());
      case LegalItemType.consentPreferences:
        return this.#showConsentPreferences(item.type);
    }
  }

  /** The CCPA opt-out page for this player: the remove page once they opted out, else the settings page. */
  ccpaAddress(): string {
    const page = this.s.trackingOptOut() ? 'remove-optout.php' : 'privacy-settings.php';
    return ccpaOptOutAddress(`${this.s.links.ccpaFolder}/${page}`, this.s.encodedUserId(), this.s.packageName());
  }

  #open(url: string): void {
    // The list does not wait for the browser.
    void this.s.openLink(url).catch((error: unknown) => console.error(`Error: ${String(error)}`));
  }

  async #showConsentPreferences(type: LegalItemType): Promise<void> {
    if (!(await this.s.checkConnection())) {
      this.s.showNoInternetConnectionPopup();
      return;
    }
    this.#setLoading(type, true);
    this.s.markTermsPopupPause();
    try {
      await this.s.consent.tryShowOptionsDialog();
    } catch (error) {
      console.error(`Error: ${String(error)}`);
    } finally {
      this.#setLoading(type, false);
    }
  }

  #setLoading(type: LegalItemType, isLoading: boolean): void {
    this.emit(this.state.copyWith({ items: this.state.items.map((i) => (i.type === type ? i.copyWith({ isLoading }) : i)) }));
  }
}
