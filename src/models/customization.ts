import { object, type output } from './reader';

import { integerOr, textOr } from './json';

const DEFAULTS = { size: 'M', milk: 'regular', sugar: 1, shots: 1, temp: 'hot' } as const;

const CustomizationSchema = object({
  size: textOr(DEFAULTS.size),
  milk: textOr(DEFAULTS.milk),
  sugar: integerOr(DEFAULTS.sugar),
  shots: integerOr(DEFAULTS.shots),
  temp: textOr(DEFAULTS.temp),
});

/** The object an order line carries under "customization". */
export type CustomizationJson = output<typeof CustomizationSchema>;

/**
 * How the customer wants one drink made. Mutable: the customise sheet edits its own copy field by field.
 * It holds whatever it is given; the sheet's chips decide which values are offered.
 */
export class Customization {
  size: string;
  milk: string;
  sugar: number;
  shots: number;
  temp: string;

  constructor(init: Partial<CustomizationJson> = {}) {
    this.size = init.size ?? DEFAULTS.size;
    this.milk = init.milk ?? DEFAULTS.milk;
    this.sugar = init.sugar ?? DEFAULTS.sugar;
    this.shots = init.shots ?? DEFAULTS.shots;
    this.temp = init.temp ?? DEFAULTS.temp;
  }

  copy(): Customization {
    return new Customization(this.toJson());
  }

  /** The one line shown wherever a drink's options appear: "large · oat milk · no sugar · double shot · iced". */
  describe(): string {
    const parts = [
      this.size === 'S' ? 'small' : this.size === 'L' ? 'large' : 'medium',
      this.milk === 'none' ? 'no milk' : `${this.milk} milk`,
      this.sugar === 0 ? 'no sugar' : `${this.sugar} sugar`,
    ];
    if (this.shots === 2) parts.push('double shot');
    else if (this.shots >= 3) parts.push('triple shot');
    parts.push(this.temp);
    return parts.join(' · ');
  }

  toJson(): CustomizationJson {
    return { size: this.size, milk: this.milk, sugar: this.sugar, shots: this.shots, temp: this.temp };
  }

  /**
   * Reads the JSON text the service hands back inside orders and usual drinks. Never throws: anything that is
   * not a well-typed object gives the default options, and one bad member discards the good ones too, so a
   * customer never sees half of someone's options.
   */
  static fromJsonString(text: string | null | undefined): Customization {
    if (!text) return new Customization();
    try {
      const parsed = CustomizationSchema.safeParse(JSON.parse(text));
      return parsed.success ? new Customization(parsed.data) : new Customization();
    } catch {
      return new Customization();
    }
  }
}
