const SIGNATURE_HEX = /^[0-9a-f]{128}$/
const KEY_HEX = /^[0-9a-f]{64}$/

/**
 * Checks a detached Ed25519 signature (128 hex digits, as the release tool writes it) of a
 * package against the trusted public key (64 hex digits). Anything malformed, or no key, is false.
 */
export async function verifyPackage(
  bytes: Uint8Array,
  signatureText: string | undefined,
  publicKeyHex: string,
): Promise<boolean> {
  const sig = (signatureText ?? '').trim().toLowerCase()
  const key = publicKeyHex.trim().toLowerCase()
  if (!SIGNATURE_HEX.test(sig) || !KEY_HEX.test(key)) return false
  try {
    // loaded only when a package is installed
    const { etc, verifyAsync } = await import('@noble/ed25519')
    return await verifyAsync(etc.hexToBytes(sig), bytes, etc.hexToBytes(key))
  } catch (e) {
    // e.g. no WebCrypto (a page served over plain http): nothing can be verified, so nothing installs
    console.error('[update] signature check failed to run', e)
    return false
  }
}
