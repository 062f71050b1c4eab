import type { CatalogueKey } from './messageKeys';

/**
 * The keys that the Czech, German, Spanish, Italian, Hungarian, Dutch, Polish, Portuguese,
 * Romanian, Russian and Turkish catalogues do not hold: texts added after those translations were
 * made. Those languages show the English texts for them.
 */
export const keysMissingFromPartialCatalogues = [
  'screens.home.charts.safetyObservations',
  'screens.home.noPendingActionPlan',
  'screens.home.pendingActionPlan',
  'screens.home.pendingActionPlan_plural',
  'screens.home.editing',
  'screens.home.editing_plural',
  'screens.home.actionPlans',
  'screens.home.openActionPlans',
  'screens.home.openActionPlans_plural',
  'screens.home.seeAllActionPlans',
  'screens.safetyWalk.sendWithDuplicate',
  'screens.safetyWalk.sendWithoutDuplicate',
  'screens.account.preferredSites',
  'screens.account.language',
  'screens.history.editing',
  'screens.safetyObservation.title',
  'screens.safetyObservation.loading',
  'screens.safetyObservation.error',
  'screens.safetyObservation.next',
  'screens.safetyObservation.previous',
  'screens.safetyObservation.finalize',
  'screens.safetyObservation.context',
  'screens.safetyObservation.description',
  'screens.safetyObservation.observation',
  'screens.safetyObservation.confirmTitle',
  'screens.safetyObservation.confirmMessage',
  'screens.safetyObservation.options',
  'screens.directory.title',
  'screens.directory.hint',
  'screens.actionPlans.title',
  'screens.actionPlans.open',
  'screens.actionPlans.closed',
  'screens.actionPlans.pending',
  'screens.actionPlans.lastActionPlans',
  'screens.actionPlans.myActionPlans',
  'screens.actionPlanDetail.title',
  'screens.actionPlanDetail.finalize',
  'screens.actionPlanDetail.confirmTitle',
  'screens.actionPlanDetail.confirmMessage',
  'components.picturePicker.permission.title',
  'components.picturePicker.permission.content',
  'components.picturePicker.permission.openSettings',
  'common.edit',
  'common.addRecipient',
  'fields.information.safetyObservation',
  'fields.title.title',
  'fields.title.eventTitle',
  'fields.title.assignedTo',
  'fields.title.typeOfLocation',
  'fields.title.openActionPlan',
  'fields.title.actionPlanDescription',
  'fields.placeholders.title',
  'fields.placeholders.typeOfLocation',
  'fields.placeholders.actionPlanDescription',
  'fields.typeOfLocation.atWorkLocation',
  'fields.typeOfLocation.travelingOnBusinessPurpose',
  'fields.typeOfLocation.commutingToWork',
  'fields.typeOfLocation.nonWorkLocationOrTravel',
  'fields.info.actionPlanCreated',
  'fields.info.noActionPlanCreated',
  'update.title',
  'update.message',
  'update.cancel',
  'update.update',
  'languages.cs',
  'languages.de',
  'languages.es',
  'languages.en',
  'languages.fr',
  'languages.it',
  'languages.hu',
  'languages.nl',
  'languages.pl',
  'languages.pt',
  'languages.ro',
  'languages.ru',
  'languages.tr',
  'languages.zh',
] as const satisfies readonly CatalogueKey[];

/** The languages whose catalogues lack the keys above; the others hold every key. */
export const partialCatalogueLangs = [
  'cs',
  'de',
  'es',
  'it',
  'hu',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'tr',
] as const;

/**
 * The texts that leave out one placeholder of their English text (the Spanish mail body names no
 * author; the Hungarian empty-list texts name no activity or country).
 */
export const placeholderExceptions: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  es: { 'mail.body': ['user'] },
  hu: { 'screens.site.country.empty': ['activity'], 'screens.site.site.empty': ['country'] },
};

/** Texts that are the same in every language (samples, the onboarding pages, the account footer). */
export const untranslatedSections = ['test', 'screens.intro', 'screens.account.deviceVersion'] as const;
