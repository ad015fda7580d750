// The bundler resolves a picture import to the picture's address.
declare module '*.svg' {
  const address: string;
  export default address;
}
