/**
 * The absolute base under which clients reach this server. Seed addresses are stored relative
 * ("/media/…", "/demo/…") and made absolute here, so one database serves on any port.
 */
export class PublicUrl {
  private baseUrl = '';

  constructor(base: string) {
    this.base = base;
  }

  get base(): string {
    return this.baseUrl;
  }

  set base(value: string) {
    this.baseUrl = value.replace(/\/+$/, '');
  }

  absolute(address: string): string {
    if (!address.startsWith('/') || address.startsWith('//')) return address;
    return new URL(address, this.baseUrl).href;
  }
}

export function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}
