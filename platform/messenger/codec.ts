// The standard message codec: its values and errors, and the codec itself.
export {
  type CodecInt,
  type CodecValue,
  DecodeError,
  EncodeError,
  type ExtensionType,
  Float64,
  MAX_NESTING,
  type TypedList,
} from './codec_values';
export { MessageCodec, standardCodec } from './message_codec';
