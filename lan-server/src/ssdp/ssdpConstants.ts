export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;
/** Searches are a few hundred bytes; anything larger is not one. */
export const MAX_DATAGRAM = 2048;
