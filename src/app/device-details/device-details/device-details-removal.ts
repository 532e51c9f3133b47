/*
 * Asks for confirmation, hands the work to DeviceOperationsService and closes the page without
 * waiting for the outcome. The device, its siblings and the current location are read before the
 * page is popped, so the service gets the values the user confirmed. Errors and results are
 * therefore not handled here.
 */
import { Directive } from '@angular/core';
import { singleFlight } from '../../shell/helpers';
import { AlertAnswer } from '../../shell/services/alert.controller';
import { DeletionData, GATEWAY_TOAST_MS, deletionRequest } from '../device-operations.service';
import { Rec } from './device-details-base';
import { DeviceDetailsEditing } from './device-details-editing';

/** Deleting the device, removing a gateway with or without its devices, and moving a gateway to another home. */
@Directive()
export abstract class DeviceDetailsRemoval extends DeviceDetailsEditing {
  async presentConfirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.labelConfirmDelete,
      message: this.textConfirmDelete,
      buttons: [
        { text: this.buttonCancel, role: 'cancel', handler: () => console.log('Cancel clicked') },
        { text: this.buttonConfirm, handler: () => void this.deleteDevice() },
      ],
    });
    await alert.present();
  }

  /** A second tap on the alert's button while the page closes deletes nothing more and pops no other page. */
  private readonly deleteDevice = singleFlight(async (): Promise<void> => {
    // Not awaited, so the page closes while the deletion runs.
    void this.operations.deleteDevice(this.liveDevice(), this.currentLocation);
    await this.navCtrl.pop();
  });

  /**
   * The first answer decides about the devices, the second confirms. YES then YES calls
   * removeGateway(true), NO then YES calls removeGateway(false); CANCEL, or NO to the second
   * question, removes nothing.
   */
  async handleRemoveGateway(): Promise<void> {
    await this.cordaluneAlertCtrl.display(
      {
        title: this.textRemoveDevices,
        message: this.textDeleteDevicesQuestion,
        buttons: [AlertAnswer.CANCEL, AlertAnswer.NO, AlertAnswer.YES],
      },
      (first) => {
        if (first === AlertAnswer.CANCEL) return;
        void this.cordaluneAlertCtrl.display(
          { title: this.textConfirm, message: this.textNotUndone, buttons: [AlertAnswer.NO, AlertAnswer.YES] },
          (second) => {
            if (second === AlertAnswer.YES) void this.removeGateway(first === AlertAnswer.YES);
          },
        );
      },
    );
  }

  /** Hands the removal over and closes the page; its outcome is told afterwards. */
  async removeGateway(withDevicesFirst: boolean): Promise<void> {
    const gateway = this.liveDevice();
    // A device belongs to the gateway when its ownerId equals the gateway's hwId, for example both
    // "GWHW". The hwId check keeps a gateway without one from matching every device that has no
    // ownerId.
    const devices = this.devices.filter(
      (device) => device?.['_id'] !== gateway['_id'] && !!gateway['hwId'] && device?.['ownerId'] === gateway['hwId'],
    );
    const { data, getPayload } = deletionRequest(this.currentLocation);
    if (withDevicesFirst) this.removeDevicesThenGateway(devices, data, getPayload);
    else this.removeGatewayThenDevices(devices, data, getPayload);
    await this.navCtrl.pop();
  }

  removeDevicesThenGateway(devices: Rec[], data: DeletionData, getPayload: Rec): void {
    void this.operations.removeDevicesThenGateway(this.liveDevice(), devices, data, getPayload);
  }

  removeGatewayThenDevices(devices: Rec[], data: DeletionData, getPayload: Rec): void {
    void this.operations.removeGatewayThenDevices(this.liveDevice(), devices, data, getPayload);
  }

  checkLocalGateways(): void {
    this.operations.checkLocalGateways();
  }

  async handleChangeLocation(): Promise<void> {
    const currentId = this.currentLocation?.['_id'];
    // With L1 as the current and only home the list is empty, so a toast is shown in place of a
    // choice without options.
    const candidates = this.locations.filter((location) => location?.['_id'] !== currentId);
    if (candidates.length === 0) {
      const toast = await this.errorToastCtrl.create({ message: this.textNoAvailableLocations, duration: GATEWAY_TOAST_MS });
      await toast.present();
      return;
    }
    // Each radio button carries the location record itself as its value, so the handler needs no
    // lookup by id or name.
    await this.cordaluneAlertCtrl.display(
      {
        title: this.textChangeLocation,
        message: this.textChangeLocationDescription,
        buttons: [AlertAnswer.CANCEL, AlertAnswer.OK],
        inputs: candidates.map((location) => ({ type: 'radio', label: String(location['name'] ?? ''), value: location })),
      },
      (answer, chosen) => {
        // OK without a chosen home changes nothing, and the page stays open.
        if (answer === AlertAnswer.OK && chosen) void this.changeGatewayLocation(chosen as Rec);
      },
    );
  }

  async changeGatewayLocation(location: Rec): Promise<void> {
    // Started before the pop, as with the removals, and given the full device list together with
    // the old and the new home.
    void this.operations.changeGatewayLocation(this.liveDevice(), this.devices, location, this.currentLocation);
    await this.navCtrl.pop();
  }
}
