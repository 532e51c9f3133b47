/*
 * Shows a fixed privacy text under the header shared by the legal pages, with the maker's
 * telephone number and e-mail address filled in at the end. The template is put together once,
 * when the decorator is evaluated: the header constant is joined in front of the article, and its
 * title reads the origin input inherited from the base class. The Ionic elements and the translate
 * pipe that the header needs come from the shared imports list, so a new component in the header
 * must be added there too. Only the title passes through the translate pipe; the article is
 * literal text.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { EnvVariables } from '../../shell/environment/env-variables';
import { LEGAL_PAGE_HEADER, LEGAL_PAGE_IMPORTS, LEGAL_PAGE_STYLES, LegalPage } from '../legal-page/legal-page';

/** The privacy policy, in English whatever the app's language. */
@Component({
  selector: 'page-privacy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LEGAL_PAGE_IMPORTS,
  styles: LEGAL_PAGE_STYLES,
  template: `${LEGAL_PAGE_HEADER}
  <ion-content class="ion-padding">
    <article class="legal-text">
      <h1>Privacy Policy</h1>
      <p>
        This policy describes how Cordalune handles information about you when you use our web sites and apps. It
        explains:
      </p>
      <ul>
        <li>what information we collect about you and how we collect it;</li>
        <li>how we use that information and with whom we share it;</li>
        <li>how you can see, correct and control the information we hold;</li>
        <li>how we keep your information safe.</li>
      </ul>
      <h2>Collection, use and sharing of information</h2>
      <p>
        We collect only the information that you give us, such as your name and e-mail address when you create an
        account, and the information that your devices send while you use our services.
      </p>
      <p>
        We use this information to provide and improve our services, to answer your requests and to tell you about
        changes that affect you.
      </p>
      <p>
        We do not sell or rent your information. We share it only with companies that help us run our services, and
        only as far as they need it to do so, or when the law requires it.
      </p>
      <h2>Your access to and control over information</h2>
      <p>You can contact us at any time to:</p>
      <ul>
        <li>see what information we hold about you, if any;</li>
        <li>have us correct any information that is wrong;</li>
        <li>have us delete the information we hold about you;</li>
        <li>tell us that you no longer want to hear from us.</li>
      </ul>
      <h2>Security</h2>
      <p>
        We take reasonable measures to protect your information. Sensitive information is encrypted while it travels
        between your device and our services.
      </p>
      <p>
        Only the staff who need your information to do their work can reach it, and the systems that store it are
        kept in secure places.
      </p>
      <h2>Registration</h2>
      <p>
        To use our services you first create an account. You give us your name and e-mail address; we use them to
        identify you and to contact you about your account.
      </p>
      <h2>Orders</h2>
      <p>
        When you order from us, we ask for the contact, delivery and payment details that we need to complete the
        order. We use them only for that order.
      </p>
      <h2>Cookies</h2>
      <p>
        Our web sites use cookies to remember your preferences and to understand how the sites are used. You can turn
        cookies off in your browser; some parts of the sites may then not work as they should.
      </p>
      <h2>Links</h2>
      <p>
        Our web sites may point to other sites. We are not responsible for how those sites handle your information,
        so please read their own privacy policies.
      </p>
      <h2>Surveys and contests</h2>
      <p>
        From time to time we may invite you to take part in a survey or contest. Taking part is up to you. We use the
        information you give only to run the survey or contest and to improve our services.
      </p>
      <p class="legal-closing">
        <strong>
          If you feel that we are not following this privacy policy, please contact us straight away by telephone at
          {{ telephone }} or by e-mail at {{ email }}.
        </strong>
      </p>
    </article>
  </ion-content>`,
})
export class PrivacyPage extends LegalPage {
  /**
   * Field initialisers run from top to bottom, so this must stay above the two fields that read
   * it. inject also works only in an injection context, which a field initialiser has while the
   * component is being created.
   */
  private readonly maker = inject(EnvVariables).maker;
  /**
   * Not private, because the template reads it, as it does the e-mail address below. Both are
   * taken once at construction, so a page that is already open doesn't follow a later change of
   * the maker's details.
   */
  readonly telephone = this.maker.telephone;
  /**
   * Shown with the telephone number in the closing paragraph; these are the article's only two
   * interpolated values.
   */
  readonly email = this.maker.email;
}
