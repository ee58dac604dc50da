import { etc, keygenAsync, signAsync } from '@noble/ed25519'

/** For update tests: a trusted public key and two detached signatures of `bytes`, one by that key and one by another. */
export async function signedPackage(
  bytes: Uint8Array,
): Promise<{ trusted: string; goodSig: string; otherSig: string }> {
  const mine = await keygenAsync()
  const other = await keygenAsync()
  return {
    trusted: etc.bytesToHex(mine.publicKey),
    goodSig: etc.bytesToHex(await signAsync(bytes, mine.secretKey)),
    otherSig: etc.bytesToHex(await signAsync(bytes, other.secretKey)),
  }
}
