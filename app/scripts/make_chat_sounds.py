#!/usr/bin/env python3
"""Makes the conversation's two sounds, app/assets/sounds/typing.m4a and sent.m4a.

Both are synthesised here from plain waveforms (no recording or sample of anyone's), then encoded
as AAC in an .m4a file by ffmpeg (`apt-get install ffmpeg`). Run from the app folder:

    python3 scripts/make_chat_sounds.py

typing.m4a: one second of soft, uneven key taps, made to loop while the other person types.
sent.m4a: a short two-note chime followed by silence, so that a second of its loop plays it once.
"""
import math
import random
import struct
import subprocess
import tempfile
import wave
from pathlib import Path

RATE = 44100
OUT = Path(__file__).resolve().parent.parent / "assets" / "sounds"


def tap(samples, start, rng):
    """A key tap: a few milliseconds of filtered noise with a fast decay."""
    length = int(0.018 * RATE)
    last = 0.0
    for i in range(length):
        noise = rng.uniform(-1.0, 1.0)
        last = 0.55 * last + 0.45 * noise  # a gentle low-pass: a soft tap, not a hiss
        envelope = math.exp(-i / (0.0035 * RATE))
        if start + i < len(samples):
            samples[start + i] += 0.6 * last * envelope


def typing():
    rng = random.Random(7)
    samples = [0.0] * RATE
    at = 0.04
    while at < 0.95:
        tap(samples, int(at * RATE), rng)
        at += rng.uniform(0.09, 0.17)
    return samples


def chime():
    samples = [0.0] * RATE
    for start, freq in ((0.0, 880.0), (0.11, 1318.5)):
        first = int(start * RATE)
        for i in range(int(0.45 * RATE)):
            t = i / RATE
            envelope = min(1.0, t / 0.004) * math.exp(-t / 0.09)
            value = math.sin(2 * math.pi * freq * t) + 0.25 * math.sin(4 * math.pi * freq * t)
            if first + i < len(samples):
                samples[first + i] += 0.35 * envelope * value
    return samples


def write(name, samples):
    peak = max(1e-9, max(abs(s) for s in samples))
    scale = min(1.0, 0.9 / peak)
    with tempfile.TemporaryDirectory() as folder:
        wav = Path(folder) / f"{name}.wav"
        with wave.open(str(wav), "wb") as out:
            out.setnchannels(1)
            out.setsampwidth(2)
            out.setframerate(RATE)
            out.writeframes(b"".join(struct.pack("<h", int(s * scale * 32767)) for s in samples))
        target = OUT / f"{name}.m4a"
        subprocess.run(
            ["ffmpeg", "-y", "-loglevel", "error", "-i", str(wav), "-c:a", "aac", "-b:a", "48k",
             "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact", str(target)],
            check=True,
        )
        print(f"{target.relative_to(OUT.parent.parent)}: {target.stat().st_size} bytes")


if __name__ == "__main__":
    OUT.mkdir(parents=True, exist_ok=True)
    write("typing", typing())
    write("sent", chime())
