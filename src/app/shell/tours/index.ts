// Guided tours: the service that screens call, the tour base and the catalogue.
export { WalkthroughService, type WalkthroughContent } from './walkthrough.service';
export { NgIntroService } from './ng-intro.service';
export { NgIntroEventsService } from './ng-intro-events.service';
export { NgIntroModule } from './ng-intro.module';
export {
  INTRO_ENGINE_LOADER,
  type IntroEngine,
  type IntroEngineOptions,
  type IntroEngineStep,
} from './intro-engine';
export {
  IntroStatus,
  Walkthrough,
  type WalkthroughOptions,
  type WalkthroughPosition,
  type WalkthroughStep,
} from './walkthrough';
export { Walkthroughs, type WalkthroughName } from './catalogue/walkthroughs';
export * from './catalogue/dashboard.walkthroughs';
export * from './catalogue/devices-help.walkthrough';
export * from './catalogue/discovery.walkthroughs';
export * from './catalogue/evse-help.walkthrough';
export * from './catalogue/list-help.walkthroughs';
