import { Pipe, PipeTransform } from '@angular/core';
import { cssUrl } from './card-slot-entry';

/** A picture address as a CSS background value. */
@Pipe({ name: 'cssUrl' })
export class CssUrlPipe implements PipeTransform {
  transform(address: string | null | undefined): string {
    return cssUrl(address);
  }
}
