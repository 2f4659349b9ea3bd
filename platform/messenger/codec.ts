// The standard message codec: its values and errors, and the codec itself.
export * from './codec_values';
export { MessageCodec, standardCodec } from './message_codec';
