/** A car the charger settings offer: battery capacity in kWh, electric range in km. */
export interface EvCarModel {
  /**
   * Unique within the list, from 1 to 33 in list order. Give a new car an unused number:
   * renumbering would make a code that was kept somewhere point to another car.
   */
  code: number;
  /**
   * Tells apart versions of the same car, such as codes 2 and 3, whose figures differ.
   */
  name: string;
  /**
   * Runs from 6.1 to 100 here, well above the minimum of BATTERY_CAPACITY_LIMITS.
   */
  batteryCapacity: number;
  /**
   * Kilometres whatever the user's unit, while the limits for a typed range apply to the user's
   * unit. For miles the value has to be converted first: 354 km is about 220 miles.
   */
  electricRange: number;
}

/**
 * Entries stand in alphabetical order of name. The figures do not identify a car: codes 7, 15 and
 * 19 share 16 kWh and 100 km. `readonly` guards the array at compile time only, so sort a copy.
 */
export const EvCarModels: readonly EvCarModel[] = [
  { code: 1, name: 'Audi Q7 e-tron', batteryCapacity: 17.3, electricRange: 56 },
  { code: 2, name: 'BMW i3', batteryCapacity: 22, electricRange: 130 },
  { code: 3, name: 'BMW i3 (2017)', batteryCapacity: 33, electricRange: 183 },
  { code: 4, name: 'BYD e6', batteryCapacity: 61, electricRange: 300 },
  { code: 5, name: 'Chevrolet Bolt', batteryCapacity: 60, electricRange: 383 },
  { code: 6, name: 'Chevrolet Spark EV', batteryCapacity: 19, electricRange: 132 },
  { code: 7, name: 'Citroen C-Zero', batteryCapacity: 16, electricRange: 100 },
  { code: 8, name: 'Fiat 500e', batteryCapacity: 24, electricRange: 130 },
  { code: 9, name: 'Ford Focus Electric (2012)', batteryCapacity: 23, electricRange: 122 },
  { code: 10, name: 'Ford Focus Electric (2017)', batteryCapacity: 33.5, electricRange: 185 },
  { code: 11, name: 'Honda Clarity (2018)', batteryCapacity: 25.5, electricRange: 128 },
  { code: 12, name: 'Hyundai Ioniq Electric', batteryCapacity: 28, electricRange: 200 },
  { code: 13, name: 'Kia Soul EV (2016)', batteryCapacity: 30.5, electricRange: 150 },
  { code: 14, name: 'Mercedes-Benz B-Class Electric Drive', batteryCapacity: 36, electricRange: 200 },
  { code: 15, name: 'Mitsubishi i-MIEV', batteryCapacity: 16, electricRange: 100 },
  { code: 16, name: 'Nissan Leaf (2011/12)', batteryCapacity: 24, electricRange: 117 },
  { code: 17, name: 'Nissan Leaf (2014/15)', batteryCapacity: 30, electricRange: 135 },
  { code: 18, name: 'Nissan Leaf (2016)', batteryCapacity: 30, electricRange: 172 },
  { code: 19, name: 'Peugeot iOn', batteryCapacity: 16, electricRange: 100 },
  { code: 20, name: 'Renault Fluence Z.E.', batteryCapacity: 22, electricRange: 160 },
  { code: 21, name: 'Renault Twizy', batteryCapacity: 6.1, electricRange: 100 },
  { code: 22, name: 'Renault Zoe (2012)', batteryCapacity: 22, electricRange: 210 },
  { code: 23, name: 'Renault Zoe (2016)', batteryCapacity: 41, electricRange: 400 },
  { code: 24, name: 'Smart Fortwo electric drive 4 (2017)', batteryCapacity: 17.6, electricRange: 93 },
  { code: 25, name: 'Tesla Model 3 long range', batteryCapacity: 75, electricRange: 499 },
  { code: 26, name: 'Tesla Model 3 standard', batteryCapacity: 50, electricRange: 354 },
  { code: 27, name: 'Tesla Model S 100D', batteryCapacity: 100, electricRange: 540 },
  { code: 28, name: 'Tesla Model S 75', batteryCapacity: 75, electricRange: 401 },
  { code: 29, name: 'Tesla Model S 75D', batteryCapacity: 75, electricRange: 417 },
  { code: 30, name: 'Tesla Model X 90D', batteryCapacity: 90, electricRange: 414 },
  { code: 31, name: 'Tesla Model X P90D', batteryCapacity: 90, electricRange: 400 },
  { code: 32, name: 'Toyota RAV4 EV', batteryCapacity: 41.8, electricRange: 182 },
  { code: 33, name: 'Volkswagen e-Golf', batteryCapacity: 26.5, electricRange: 150 },
];
