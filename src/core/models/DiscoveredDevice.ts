/** A console that answered a network scan. Texts the console did not tell are "". */
export interface DiscoveredDevice {
  /** The sender's IPv4 address, dotted. */
  readonly address: string;
  readonly name: string;
  readonly model: string;
  readonly fw: string;
}

/**
 * Drives both the JSON check and `equals`; a field added to the type but not here would be neither
 * validated nor compared.
 */
const FIELDS = ['address', 'name', 'model', 'fw'] as const;

function fromJson(json: unknown): DiscoveredDevice {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('DiscoveredDevice: expected an object');
  }
  const src = json as Readonly<Record<string, unknown>>;
  // Stops at the first field that is missing or not text; an empty text passes. The casts below
  // rely on this loop.
  for (const key of FIELDS) {
    if (typeof src[key] !== 'string') {
      throw new Error(`DiscoveredDevice: "${key}" must be text, got ${typeof src[key]}`);
    }
  }
  return create(src.address as string, {
    name: src.name as string,
    model: src.model as string,
    fw: src.fw as string,
  });
}

/**
 * The single place where a device is built, so `fromJson` and `copyWith` also return frozen
 * objects with all four fields set.
 */
function create(
  address: string,
  details: Partial<Omit<DiscoveredDevice, 'address'>> = {},
): DiscoveredDevice {
  return Object.freeze({
    address,
    name: details.name ?? '',
    model: details.model ?? '',
    fw: details.fw ?? '',
  });
}

export const DiscoveredDevice = {
  create,
  copyWith(device: DiscoveredDevice, changes: Partial<DiscoveredDevice>): DiscoveredDevice {
    // The merged object also holds an address, but `create` takes that from its first argument
    // only. A change to '' is kept, since `??` replaces just null and undefined.
    return create(changes.address ?? device.address, { ...device, ...changes });
  },
  toJson(device: DiscoveredDevice): Record<string, string> {
    return { address: device.address, name: device.name, model: device.model, fw: device.fw };
  },
  fromJson,
  equals(a: DiscoveredDevice, b: DiscoveredDevice): boolean {
    return FIELDS.every((key) => a[key] === b[key]);
  },
  toString(device: DiscoveredDevice): string {
    return (
      `DiscoveredDevice(${device.address}, name=${device.name}, ` +
      `model=${device.model}, fw=${device.fw})`
    );
  },
};
