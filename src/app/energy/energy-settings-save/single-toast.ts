import { ErrorToastController } from '../../shell/services/error-toast.controller';

/** One error toast of a page at a time: a message that comes while one shows is dropped, not queued. */
export class SingleErrorToast {
  private showing = false;

  constructor(private readonly toasts: Pick<ErrorToastController, 'create'>) {}

  get shown(): boolean {
    return this.showing;
  }

  async show(message: string, duration: number): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      const toast = await this.toasts.create({ message, duration });
      void toast.onDidDismiss().then(() => (this.showing = false));
      await toast.present();
    } catch (error) {
      this.showing = false;
      throw error;
    }
  }
}
