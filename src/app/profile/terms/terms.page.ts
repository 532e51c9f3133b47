import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LEGAL_PAGE_IMPORTS, LEGAL_PAGE_TEMPLATE, LegalPage } from '../legal-page/legal-page';

/** Placeholder until the profile feature builds this page; its title names where it was opened from. */
@Component({
  selector: 'page-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LEGAL_PAGE_IMPORTS,
  template: LEGAL_PAGE_TEMPLATE,
})
export class TermsPage extends LegalPage {}
